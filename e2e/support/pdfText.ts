import { inflateSync } from 'node:zlib';

// Reads back the text of a PDF file as the generator of the client writes it: fonts with
// ToUnicode maps, text shown as hexadecimal glyph codes, Flate-compressed streams. Enough to
// check what a user would read; not a general PDF reader.

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objectsOf(file: Buffer): Map<number, PdfObject> {
  const source = file.toString('latin1');
  const objects = new Map<number, PdfObject>();
  for (const match of source.matchAll(/(\d+) 0 obj([\s\S]*?)endobj/g)) {
    const body = match[2];
    const start = body.indexOf('stream');
    if (start < 0) {
      objects.set(Number(match[1]), { dict: body });
      continue;
    }
    const dict = body.slice(0, start);
    const dataStart = start + 'stream'.length + (body[start + 6] === '\r' ? 2 : 1);
    const raw = Buffer.from(body.slice(dataStart, body.lastIndexOf('endstream')), 'latin1');
    let stream = raw;
    if (dict.includes('/FlateDecode')) {
      try {
        stream = inflateSync(raw);
      } catch {
        // Pictures and font files need not be read; a stream that does not inflate is skipped.
        stream = Buffer.alloc(0);
      }
    }
    objects.set(Number(match[1]), { dict, stream });
  }
  return objects;
}

function utf16(spaced: string): string {
  // A character beyond the first plane is written as two units with a blank between them.
  const hex = spaced.replace(/\s+/g, '');
  let text = '';
  for (let i = 0; i + 4 <= hex.length; i += 4) text += String.fromCharCode(parseInt(hex.slice(i, i + 4), 16));
  return text;
}

/** Glyph code to text, from a ToUnicode map's bfchar and bfrange sections. */
function readCMap(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const section of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const pair of section[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f\s]+)>/gi)) map.set(parseInt(pair[1], 16), utf16(pair[2]));
  }
  for (const section of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const range of section[1].matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*(\[[^\]]*\]|<[0-9a-f\s]+>)/gi)) {
      const low = parseInt(range[1], 16);
      const high = parseInt(range[2], 16);
      if (range[3].startsWith('[')) {
        const targets = [...range[3].matchAll(/<([0-9a-f\s]+)>/gi)].map((target) => utf16(target[1]));
        targets.forEach((target, offset) => map.set(low + offset, target));
      } else {
        const first = utf16(range[3].slice(1, -1));
        for (let code = low; code <= high; code++) map.set(code, first.slice(0, -1) + String.fromCharCode(first.charCodeAt(first.length - 1) + code - low));
      }
    }
  }
  return map;
}

/** The text of every page, one line of the page per line of the result, in reading order. */
export function pdfText(file: Buffer): string {
  const objects = objectsOf(file);
  const fonts = new Map<string, Map<number, string>>();
  for (const object of objects.values()) {
    for (const entry of object.dict.matchAll(/\/(F\d+)\s+(\d+) 0 R/g)) {
      const toUnicode = /\/ToUnicode\s+(\d+) 0 R/.exec(objects.get(Number(entry[2]))?.dict ?? '');
      const cmap = toUnicode ? objects.get(Number(toUnicode[1]))?.stream : undefined;
      if (cmap) fonts.set(entry[1], readCMap(cmap.toString('latin1')));
    }
  }

  const pages: string[] = [];
  for (const object of objects.values()) {
    const content = object.stream?.toString('latin1') ?? '';
    if (!/\bBT\b/.test(content) || object.dict.includes('/Subtype')) continue;
    const lines = new Map<number, Array<{ x: number; text: string }>>();
    let font = new Map<number, string>();
    let x = 0;
    let y = 0;
    for (const token of content.matchAll(/\/(F\d+)\s+[\d.]+\s+Tf|([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+Tm|(\[[^\]]*\]|<[0-9a-f]*>)\s*T[Jj]/gi)) {
      if (token[1]) font = fonts.get(token[1]) ?? new Map();
      else if (token[2]) {
        x = Number(token[6]);
        y = Math.round(Number(token[7]));
      } else if (token[8]) {
        const text = [...token[8].matchAll(/<([0-9a-f]*)>/gi)]
          .map((hex) => {
            let shown = '';
            for (let i = 0; i + 4 <= hex[1].length; i += 4) shown += font.get(parseInt(hex[1].slice(i, i + 4), 16)) ?? '';
            return shown;
          })
          .join('');
        const line = lines.get(y) ?? [];
        line.push({ x, text });
        lines.set(y, line);
      }
    }
    // Page coordinates grow upwards: the top line has the largest y.
    const ordered = [...lines.entries()].sort((a, b) => b[0] - a[0]).map(([, parts]) => parts.sort((a, b) => a.x - b.x).map((part) => part.text).join(''));
    pages.push(ordered.join('\n'));
  }
  return pages.join('\n');
}

/** How many pictures the file embeds. */
export function pdfImageCount(file: Buffer): number {
  return [...objectsOf(file).values()].filter((object) => /\/Subtype\s*\/Image/.test(object.dict)).length;
}
