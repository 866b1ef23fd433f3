import type { Column, Content, ContentTable, CustomTableLayout, TDocumentDefinitions, TableCell } from 'pdfmake/interfaces';
import type { CharacterSummary, ChatMessage, Identity } from '@/core/records';
import { CONTINUE_CONTENT } from '@/core/records';
import { formatDate } from '@/core/util/formatDate';

/** The one font of the document, registered for all four styles. */
export const PDF_FONT = 'OpenSansEmoji';

const PAGE_MARGIN = 40;
const AVATAR_SIZE = 24;
/** Left/right and top/bottom space between a bubble's edge and its text. */
const BUBBLE_PADDING: [number, number, number, number] = [12, 10, 12, 10];
/** The empty column beside every bubble, which sets it off to its speaker's side. */
const BUBBLE_SPACER = 77;

export const pdfColors = {
  assistantBubble: '#f1f1f1',
  assistantText: '#222222',
  userBubble: '#e0f7fa',
  userText: '#222222',
  nameText: '#737373',
  timestampText: '#999999',
} as const;

/** A piece of a message's text, with at most one emphasis. */
export interface TextRun {
  text: string;
  color: string;
  bold?: true;
  italics?: true;
  decoration?: 'lineThrough';
}

type Emphasis = Pick<TextRun, 'bold' | 'italics' | 'decoration'>;

// Tried in this order at every position: "**" before "*", so "**a**" is bold rather than two
// italics; each stretch is the shortest non-empty one on its line.
const MARKED_STRETCH = /\*\*([^\n]+?)\*\*|\*([^\n]+?)\*|~~([^\n]+?)~~/g;

/** The runs of a message's markdown emphasis; markers are not nested, and unclosed ones stay as text. */
export function parseRichTextRuns(text: string, color: string): TextRun[] {
  const runs: TextRun[] = [];
  let position = 0;
  for (const match of text.matchAll(MARKED_STRETCH)) {
    if (match.index > position) runs.push({ text: text.slice(position, match.index), color });
    const [, bold, italics, struck] = match;
    const emphasis: Emphasis = bold !== undefined ? { bold: true } : italics !== undefined ? { italics: true } : { decoration: 'lineThrough' };
    runs.push({ text: bold ?? italics ?? struck ?? '', color, ...emphasis });
    position = match.index + match[0].length;
  }
  if (position < text.length) runs.push({ text: text.slice(position), color });
  return runs.length ? runs : [{ text, color }];
}

const noRules: CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** One bubble: the text cell filled with `fillColor`, beside an empty column on the other side. */
export function buildBubble(runs: TextRun[], isUser: boolean, fillColor: string): ContentTable {
  const spacer: TableCell = { text: '', border: [false, false, false, false] };
  const textCell: TableCell = { text: runs, fillColor, margin: BUBBLE_PADDING };
  return {
    table: {
      widths: isUser ? [BUBBLE_SPACER, '*'] : ['*', BUBBLE_SPACER],
      body: [isUser ? [spacer, textCell] : [textCell, spacer]],
    },
    layout: noRules,
    margin: [0, 0, 0, 0],
  };
}

/** The speaker's name, and picture when it has one, at the speaker's edge of the page. */
function headerRow(name: string, picture: string | undefined, isUser: boolean): Content {
  const nameColumn: Column = { width: 'auto', text: name, style: 'senderName', ...(picture ? { margin: [0, 4, 0, 0] } : {}) };
  const pictureColumns: Column[] = picture ? [{ image: picture, width: AVATAR_SIZE, height: AVATAR_SIZE }] : [];
  const filler: Column = { width: '*', text: '' };
  return {
    columns: isUser ? [filler, nameColumn, ...pictureColumns] : [...pictureColumns, nameColumn, filler],
    columnGap: 6,
    margin: [0, 10, 0, 3],
  };
}

function characterOf(charactersById: Readonly<Record<string, CharacterSummary>>, id: string | undefined): CharacterSummary | undefined {
  return id && Object.hasOwn(charactersById, id) ? charactersById[id] : undefined;
}

/** A character's cleaned name, else its name. */
export function characterName(character: CharacterSummary | undefined): string | undefined {
  return character?.cleanFromUnicodes?.name || character?.name || undefined;
}

/**
 * The blocks of every message worth printing. A header row comes only with a change of role, so
 * characters answering one after another share the first one's header.
 */
export function buildMessageBlocks(
  messages: readonly ChatMessage[],
  charactersById: Readonly<Record<string, CharacterSummary>>,
  identity: Partial<Identity>,
  pictureNames: Readonly<Record<string, string>>,
  characterIds: readonly string[] = [],
): Content[] {
  const blocks: Content[] = [];
  let previousRole: ChatMessage['role'] | null = null;
  for (const message of messages) {
    if (!message.content || message.content === CONTINUE_CONTENT) continue;
    const isUser = message.role === 'user';
    // Only the current characters are handed in: one that left is no longer named.
    const character = isUser ? undefined : characterOf(charactersById, message.characterId || characterIds[0]);
    const name = isUser ? identity.displayName || 'You' : characterName(character) || 'Assistant';
    const pictureUrl = isUser ? identity.image : character?.image;
    const picture = pictureUrl && Object.hasOwn(pictureNames, pictureUrl) ? pictureNames[pictureUrl] : undefined;

    if (message.role !== previousRole) blocks.push(headerRow(name, picture, isUser));
    previousRole = message.role;
    blocks.push(
      buildBubble(
        parseRichTextRuns(message.content, isUser ? pdfColors.userText : pdfColors.assistantText),
        isUser,
        isUser ? pdfColors.userBubble : pdfColors.assistantBubble,
      ),
    );
    if (message.timestamp) {
      blocks.push({ text: formatDate(message.timestamp, { format: 'ff' }), style: 'timestamp', alignment: isUser ? 'right' : 'left', margin: [0, 2, 0, 0] });
    }
  }
  return blocks;
}

/** The names of the conversation's characters as the title shows them; "Chat" when none is known. */
export function conversationNames(characterIds: readonly string[] | undefined, charactersById: Readonly<Record<string, CharacterSummary>>): string {
  const names = (characterIds ?? []).map((id) => characterName(characterOf(charactersById, id))).filter((name): name is string => Boolean(name));
  return names.length ? names.join(', ') : 'Chat';
}

/** "chat-" and the first 8 characters of the conversation's id. */
export function pdfFileName(conversationId: string): string {
  return `chat-${conversationId.slice(0, 8)}.pdf`;
}

export function buildPdfDocument(title: string, blocks: Content[], images: Record<string, string>): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    images,
    defaultStyle: { font: PDF_FONT, fontSize: 11, lineHeight: 1.3 },
    styles: {
      header: { fontSize: 18, bold: true },
      senderName: { fontSize: 10, bold: true, color: pdfColors.nameText },
      timestamp: { fontSize: 8, color: pdfColors.timestampText },
    },
    content: [{ text: title, style: 'header', margin: [0, 0, 0, 16] }, ...blocks],
  };
}
