import type { CharacterSummary, ConversationRecord, Identity } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { pickText } from '@/core/texts';
import { hasShareSheet, openShareSheet } from '@/kit/share/shareSheet';
import { buildMessageBlocks, buildPdfDocument, conversationNames, pdfFileName } from './pdfDocument';
import { createPdf } from './pdfGenerator';
import { fetchImageAsDataUrl, isEmbeddableImageDataUrl } from './pdfImages';

/** The pictures the document may show: the user's, and those of characters that messages name. */
function pictureUrls(conversation: ConversationRecord, charactersById: Readonly<Record<string, CharacterSummary>>): string[] {
  const urls = new Set<string>();
  if (conversation.userIdentity?.image) urls.add(conversation.userIdentity.image);
  for (const message of conversation.messages ?? []) {
    if (message.role !== 'assistant' || !message.characterId || !Object.hasOwn(charactersById, message.characterId)) continue;
    const image = charactersById[message.characterId]?.image;
    if (image) urls.add(image);
  }
  return [...urls];
}

/** The embeddable pictures by generated name, and each picture's name by its address. */
async function embedPictures(urls: string[]): Promise<{ images: Record<string, string>; namesByUrl: Record<string, string> }> {
  const images: Record<string, string> = {};
  const namesByUrl: Record<string, string> = {};
  let counter = 0;
  await Promise.all(
    urls.map(async (url) => {
      const dataUrl = await fetchImageAsDataUrl(url);
      if (!dataUrl || !isEmbeddableImageDataUrl(dataUrl)) return;
      // Named in the order the fetches finish.
      const name = `img_${counter++}`;
      images[name] = dataUrl;
      namesByUrl[url] = name;
    }),
  );
  return { images, namesByUrl };
}

async function shareFromCache(fileName: string, base64: string, title: string, dialogTitle: string): Promise<void> {
  const { Directory, Filesystem } = await import('@capacitor/filesystem');
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
  await openShareSheet({ title, url: uri, dialogTitle });
}

/**
 * The whole conversation as an A4 file: handed to the share sheet on the phone shells,
 * downloaded in browsers. Only the conversation's id is read; every message is fetched afresh.
 */
export async function exportConversationPdf(conversation: Pick<ConversationRecord, 'id'>, charactersById: Readonly<Record<string, CharacterSummary>>): Promise<void> {
  const main = useMainStore();
  const text = (key: string, fallback: string) => pickText(main.translations, key, fallback);
  void main.showToast(text('txtConversationsPdfFetching', 'Fetching all messages...'));

  let fetched: ConversationRecord;
  try {
    fetched = await useConversationStore().getConversation(conversation.id, { all: true });
  } catch (error) {
    // The HTTP layer has said what went wrong.
    console.warn('Failed to fetch the conversation for the PDF:', error);
    return;
  }
  const names = conversationNames(fetched.characterIds, charactersById);
  const messages = Array.isArray(fetched.messages) ? fetched.messages : [];
  if (!messages.length) {
    void main.showToast(text('txtConversationsPdfNoMessages', 'No messages to export'));
    return;
  }
  void main.showToast(text('txtConversationsPdfPreparing', 'Preparing PDF...'));

  const identity: Partial<Identity> = fetched.userIdentity ?? {};
  const { images, namesByUrl } = await embedPictures(pictureUrls(fetched, charactersById));
  const title = `Chat with ${names}`;
  const definition = buildPdfDocument(title, buildMessageBlocks(messages, charactersById, identity, namesByUrl, fetched.characterIds ?? []), images);
  const fileName = pdfFileName(conversation.id);

  try {
    const pdf = await createPdf(definition);
    if (hasShareSheet()) {
      await shareFromCache(fileName, await pdf.getBase64(), title, text('txtConversationsPdfShareTitle', 'Save PDF'));
      return;
    }
    // Resolves once the generator has handed the file to the browser.
    await pdf.download(fileName);
    void main.showToast(text('txtConversationsPdfDownloaded', 'PDF downloaded'));
  } catch (error) {
    console.warn('PDF export error:', error);
    void main.showToast(text('txtConversationsPdfFailed', 'Could not export PDF'));
  }
}
