// The PDF generator and its font, loaded when the first export starts: neither is small.
import type { TCreatedPdf } from 'pdfmake';
import type { TDocumentDefinitions, TFontFamilyTypes } from 'pdfmake/interfaces';
import { settings } from '@/core/settings';
import { PDF_FONT } from './pdfDocument';

type PdfMake = typeof import('pdfmake/build/pdfmake');

async function loadPdfMake(): Promise<PdfMake> {
  const loaded = await import('pdfmake/build/pdfmake');
  // The browser build is a CommonJS bundle: its module object arrives as the default export.
  return ((loaded as unknown as { default?: PdfMake }).default ?? loaded) as PdfMake;
}

async function fontFiles(pdfMake: PdfMake): Promise<TFontFamilyTypes> {
  const configured = settings.pdfEmojiFontUrl;
  if (configured) {
    // The generator fetches only absolute http(s) addresses.
    const url = new URL(configured, window.location.href).href;
    return { normal: url, bold: url, italics: url, bolditalics: url };
  }
  // A build without the emoji font still exports, in the generator's own font (emoji then show as gaps).
  const loaded = await import('pdfmake/build/vfs_fonts');
  const vfs = (loaded as unknown as { default?: Record<string, string> }).default ?? (loaded as unknown as Record<string, string>);
  pdfMake.addVirtualFileSystem(vfs);
  return { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Italic.ttf', bolditalics: 'Roboto-MediumItalic.ttf' };
}

let generator: Promise<PdfMake> | null = null;

function pdfMakeWithFont(): Promise<PdfMake> {
  generator ??= (async () => {
    const pdfMake = await loadPdfMake();
    pdfMake.setFonts({ [PDF_FONT]: await fontFiles(pdfMake) });
    return pdfMake;
  })();
  // A failed load is tried afresh by the next export.
  generator.catch(() => (generator = null));
  return generator;
}

/** The document, ready to be downloaded or read as Base64. */
export async function createPdf(definition: TDocumentDefinitions): Promise<TCreatedPdf> {
  return (await pdfMakeWithFont()).createPdf(definition);
}
