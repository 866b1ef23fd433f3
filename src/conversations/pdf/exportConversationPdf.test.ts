import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ContentText, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { CharacterSummary, ChatMessage, ConversationRecord } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { settle } from '@/core/stores/testing/storeTestKit';
import { exportConversationPdf } from './exportConversationPdf';

const pdf = vi.hoisted(() => ({ download: vi.fn(), getBase64: vi.fn() }));
const generator = vi.hoisted(() => ({ createPdf: vi.fn() }));
const phone = vi.hoisted(() => ({ hasShareSheet: vi.fn(() => false), openShareSheet: vi.fn() }));
const files = vi.hoisted(() => ({ writeFile: vi.fn() }));

vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('./pdfGenerator', () => generator);
vi.mock('@/kit/share/shareSheet', () => phone);
vi.mock('@capacitor/filesystem', () => ({ Filesystem: files, Directory: { Cache: 'CACHE' } }));
vi.mock('@/core/settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...actual.settings, cdnHost: 'https://img.example' } };
});

const luna: CharacterSummary = { id: 'luna', name: 'Luna', image: 'https://img.example/luna.png' };
const orion: CharacterSummary = { id: 'orion', name: 'Orion', image: 'https://img.example/orion.svg' };
const characters = { luna, orion };
const at = '2024-05-01T10:00:00.000Z';
const m = (id: string, role: ChatMessage['role'], extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content: `${id} text`, timestamp: at, ...extra });

function conversation(messages: ChatMessage[], extra: Partial<ConversationRecord> = {}): ConversationRecord {
  return { id: 'abcdefgh-1234', characterIds: ['luna', 'orion'], messages, userIdentity: { id: 'i', displayName: 'Nova', image: 'https://img.example/nova.jpg' }, ...extra };
}

let toasts: string[];
let getConversation: ReturnType<typeof vi.spyOn>;
const fetched: string[] = [];

function setUp(record: ConversationRecord) {
  const main = seedMainStore();
  toasts = [];
  vi.mocked(main.showToast).mockImplementation(async (text) => void toasts.push(String(text)));
  getConversation = vi.spyOn(useConversationStore(), 'getConversation').mockResolvedValue(record);
}

const definition = (): TDocumentDefinitions => generator.createPdf.mock.calls[0][0];

beforeEach(() => {
  fetched.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      fetched.push(url);
      const type = url.includes('.svg') ? 'image/svg+xml' : url.includes('.jpg') ? 'image/jpeg' : 'image/png';
      return new Response(new Blob([url], { type }));
    }),
  );
  generator.createPdf.mockResolvedValue(pdf);
  pdf.download.mockResolvedValue(undefined);
  pdf.getBase64.mockResolvedValue('JVBERi0=');
  phone.hasShareSheet.mockReturnValue(false);
  phone.openShareSheet.mockResolvedValue(undefined);
  files.writeFile.mockResolvedValue({ uri: 'file:///cache/chat-abcdefgh.pdf' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  for (const fn of [pdf.download, pdf.getBase64, generator.createPdf, phone.openShareSheet, files.writeFile]) fn.mockReset();
});

describe('exportConversationPdf in a browser', () => {
  it('fetches every message, builds the document and downloads it under the short id', async () => {
    setUp(conversation([m('g', 'assistant', { characterId: 'luna' }), m('u', 'user'), m('r', 'assistant')]));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(getConversation).toHaveBeenCalledWith('abcdefgh-1234', { all: true });
    expect(toasts).toEqual(['Fetching all messages...', 'Preparing PDF...', 'PDF downloaded']);
    expect(pdf.download).toHaveBeenCalledWith('chat-abcdefgh.pdf');
    const content = definition().content as ContentText[];
    expect(content[0]).toMatchObject({ text: 'Chat with Luna, Orion', style: 'header' });
    expect(content.length).toBeGreaterThan(1);
  });

  it('says "PDF downloaded" only once the generator has finished', async () => {
    setUp(conversation([m('g', 'assistant')]));
    let finish!: () => void;
    pdf.download.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const running = exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    await settle();
    expect(toasts).toEqual(['Fetching all messages...', 'Preparing PDF...']);
    finish();
    await running;
    expect(toasts.at(-1)).toBe('PDF downloaded');
  });

  it.each([
    ['the generator', () => generator.createPdf.mockRejectedValue(new Error('font did not load'))],
    ['the download', () => pdf.download.mockRejectedValue(new Error('blocked'))],
  ])('reports a failure of %s instead of a download', async (_name, fail) => {
    setUp(conversation([m('g', 'assistant')]));
    fail();
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(console.warn).toHaveBeenCalledWith('PDF export error:', expect.any(Error));
    expect(toasts).toEqual(['Fetching all messages...', 'Preparing PDF...', 'Could not export PDF']);
  });

  it('stops with a word when there is nothing to export', async () => {
    setUp(conversation([]));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(toasts).toEqual(['Fetching all messages...', 'No messages to export']);
    expect(generator.createPdf).not.toHaveBeenCalled();
  });

  it('ends after the first toast when the conversation cannot be fetched', async () => {
    setUp(conversation([m('g', 'assistant')]));
    getConversation.mockRejectedValue(new Error('offline'));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(toasts).toEqual(['Fetching all messages...']);
    expect(generator.createPdf).not.toHaveBeenCalled();
  });

  it('prints the title alone when every message is "[continue]" or empty', async () => {
    setUp(conversation([m('c', 'user', { content: '[continue]' }), m('e', 'assistant', { content: '', characterId: 'luna' })]));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(definition().content).toEqual([expect.objectContaining({ text: 'Chat with Luna, Orion' })]);
  });

  it('embeds the user\'s picture and those of characters that messages name, once each, PNG and JPEG only', async () => {
    setUp(conversation([m('g', 'assistant', { characterId: 'luna' }), m('r', 'assistant', { characterId: 'luna' }), m('o', 'assistant', { characterId: 'orion' }), m('x', 'assistant')]));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(fetched.sort()).toEqual(['https://img.example/luna.png?format=png', 'https://img.example/nova.jpg?format=png', 'https://img.example/orion.svg?format=png']);
    const images = definition().images as Record<string, string>;
    expect(Object.keys(images).sort()).toEqual(['img_0', 'img_1']);
    expect(Object.values(images).map((url) => url.slice(0, 15)).sort()).toEqual(['data:image/jpeg', 'data:image/png;']);
  });

  it('embeds a picture held in its address without a request, leaves out one the page may not fetch, and still downloads', async () => {
    const stranger: CharacterSummary = { id: 'stranger', name: 'Stranger', image: 'https://attacker.example/stranger.png' };
    const held = 'data:image/png;base64,iVBORw==';
    setUp(conversation([m('s', 'assistant', { characterId: 'stranger' }), m('u', 'user')], { characterIds: ['stranger'], userIdentity: { id: 'i', displayName: 'Nova', image: held } }));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, { stranger });
    expect(fetched).toEqual([]);
    expect(Object.values(definition().images as Record<string, string>)).toEqual([held]);
    expect(console.warn).toHaveBeenCalledWith('Picture left out, the page may not fetch from its host:', stranger.image);
    expect(pdf.download).toHaveBeenCalledWith('chat-abcdefgh.pdf');
    expect(toasts.at(-1)).toBe('PDF downloaded');
  });

  it('titles a conversation none of whose characters is known "Chat with Chat"', async () => {
    setUp(conversation([m('g', 'assistant')]));
    await exportConversationPdf({ id: 'abcdefgh-1234' }, {});
    expect((definition().content as ContentText[])[0].text).toBe('Chat with Chat');
  });
});

describe('exportConversationPdf on a phone', () => {
  it('writes the file into the cache and hands it to the share sheet', async () => {
    setUp(conversation([m('g', 'assistant')]));
    phone.hasShareSheet.mockReturnValue(true);
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(files.writeFile).toHaveBeenCalledWith({ path: 'chat-abcdefgh.pdf', data: 'JVBERi0=', directory: 'CACHE' });
    expect(phone.openShareSheet).toHaveBeenCalledWith({ title: 'Chat with Luna, Orion', url: 'file:///cache/chat-abcdefgh.pdf', dialogTitle: 'Save PDF' });
    expect(pdf.download).not.toHaveBeenCalled();
    expect(toasts).toEqual(['Fetching all messages...', 'Preparing PDF...']);
  });

  it.each([
    ['writing', () => files.writeFile.mockRejectedValue(new Error('disk full'))],
    ['sharing', () => phone.openShareSheet.mockRejectedValue(new Error('no sheet'))],
  ])('says it could not export when %s fails', async (_name, fail) => {
    setUp(conversation([m('g', 'assistant')]));
    phone.hasShareSheet.mockReturnValue(true);
    fail();
    await exportConversationPdf({ id: 'abcdefgh-1234' }, characters);
    expect(console.warn).toHaveBeenCalledWith('PDF export error:', expect.any(Error));
    expect(toasts.at(-1)).toBe('Could not export PDF');
  });
});
