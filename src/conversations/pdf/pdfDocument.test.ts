/*
 * Checks the PDF layout as plain data, without rendering a file. The tests go from the inside out:
 * emphasis runs, a single bubble, the block sequence of a conversation, then names, file name and
 * the finished definition. Longer block sequences are reduced by `outline` to short strings, so
 * order and grouping can be compared at a glance, while exact columns, widths and colours are
 * checked on the raw blocks.
 */
import { describe, expect, it } from 'vitest';
import type { ContentColumns, ContentTable, ContentText } from 'pdfmake/interfaces';
import type { CharacterSummary, ChatMessage } from '@/core/records';
import { buildBubble, buildMessageBlocks, buildPdfDocument, conversationNames, parseRichTextRuns, pdfColors, pdfFileName } from './pdfDocument';

/**
 * The parser only passes the colour through, so one value serves every case and is added to the
 * expected runs in the assertion.
 */
const C = '#222222';

describe('parseRichTextRuns', () => {
  // The cases pin down the matching rules. In "a **b" the two asterisks do not count as an empty
  // italic stretch, since a stretch needs at least one character. In "*a* b*" the match ends at
  // the nearest closing asterisk, leaving " b*" as text. An empty text still gives one run, so a
  // bubble never receives an empty array.
  it.each([
    [
      'bold, italics and struck stretches between plain text',
      'Look **here** *now* ~~gone~~!',
      [{ text: 'Look ' }, { text: 'here', bold: true }, { text: ' ' }, { text: 'now', italics: true }, { text: ' ' }, { text: 'gone', decoration: 'lineThrough' }, { text: '!' }],
    ],
    ['plain text alone', 'Just words', [{ text: 'Just words' }]],
    ['an empty text', '', [{ text: '' }]],
    ['a lone asterisk', 'a * b', [{ text: 'a * b' }]],
    ['a pair of asterisks never closed', 'a **b', [{ text: 'a **b' }]],
    ['a marker inside a stretch, kept as text', '**a *b* c**', [{ text: 'a *b* c', bold: true }]],
    ['a stretch that would cross a line', '*one\ntwo*', [{ text: '*one\ntwo*' }]],
    ['the shortest stretch first', '*a* b*', [{ text: 'a', italics: true }, { text: ' b*' }]],
    ['a stretch at the very start and end', '~~x~~', [{ text: 'x', decoration: 'lineThrough' }]],
  ])('reads %s', (_name, text, runs) => {
    expect(parseRichTextRuns(text, C)).toEqual(runs.map((run) => ({ ...run, color: C })));
  });
});

describe('buildBubble', () => {
  // The last value is the index of the text cell in the row: 1 for the user, whose 77 pt spacer
  // comes first, and 0 for a character.
  it.each([
    [true, [77, '*'], 1],
    [false, ['*', 77], 0],
  ])('puts the user\'s bubble right and a character\'s left (user: %s)', (isUser, widths, textColumn) => {
    const runs = parseRichTextRuns('Hi', C);
    const bubble = buildBubble(runs, isUser, '#e0f7fa');
    expect(bubble.table.widths).toEqual(widths);
    expect(bubble.table.body[0][textColumn]).toEqual({ text: runs, fillColor: '#e0f7fa', margin: [12, 10, 12, 10] });
    // The row has two cells, so `1 - textColumn` is the spacer's index on either side.
    expect(bubble.table.body[0][1 - textColumn]).toMatchObject({ text: '' });
    expect(bubble.margin).toEqual([0, 0, 0, 0]);
  });
});

/**
 * The decorated name differs from the cleaned one, so an expected "Luna" proves that the cleaned
 * name wins. Orion has no cleaned name and covers the fallback to `name`.
 */
const luna: CharacterSummary = { id: 'luna', name: 'Luna ✨', cleanFromUnicodes: { name: 'Luna' }, image: 'https://img/luna.png' };
const orion: CharacterSummary = { id: 'orion', name: 'Orion', image: 'https://img/orion.png' };
const at = '2024-05-01T10:00:00.000Z';
/**
 * `extra` is spread last, so a case can override the defaults, as the one with an empty timestamp
 * does.
 */
const m = (id: string, role: ChatMessage['role'], content: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ id, role, content, timestamp: at, ...extra });

type Block = ContentColumns | ContentTable | ContentText;

/** Each block as a short line: "header:<name>[+picture]", "bubble:<text>" or "time:<alignment>". */
function outline(blocks: unknown[]): string[] {
  // Tells blocks apart by their keys: `columns` means a header, `table` a bubble, and whatever
  // remains is taken for a time line.
  return (blocks as Block[]).map((block) => {
    if ('columns' in block) {
      const columns = block.columns as Array<{ text?: string; image?: string }>;
      // The filler column's text is an empty string and therefore falsy, so the name is found on
      // either side of it.
      const name = columns.find((c) => c.text)?.text;
      const picture = columns.find((c) => c.image)?.image;
      return `header:${name}${picture ? `+${picture}` : ''}`;
    }
    if ('table' in block && block.table) {
      // The text cell is the one whose `text` is an array of runs; the spacer holds a plain
      // string. This finds the text without knowing the speaker's side.
      const cell = block.table.body[0].find((c) => Array.isArray((c as ContentText).text)) as ContentText;
      return `bubble:${(cell.text as Array<{ text: string }>).map((run) => run.text).join('')}`;
    }
    // Gives the alignment alone, which keeps the expectations independent of how the date is
    // formatted.
    return `time:${block.alignment}`;
  });
}

describe('buildMessageBlocks', () => {
  const byId = { luna, orion };
  // Orion's picture is missing on purpose of the lookup: a character may have an image address and
  // still get no picture when nothing was embedded under it.
  const pictures = { 'https://img/luna.png': 'img_0', 'https://img/nova.png': 'img_1' };

  it('starts a header only when the role changes, so consecutive characters share the first one\'s', () => {
    const blocks = buildMessageBlocks(
      [m('g', 'assistant', 'Welcome', { characterId: 'luna' }), m('u', 'user', 'Hi'), m('r1', 'assistant', 'One', { characterId: 'orion' }), m('r2', 'assistant', 'Two', { characterId: 'luna' })],
      byId,
      { displayName: 'Nova', image: 'https://img/nova.png' },
      pictures,
      ['luna', 'orion'],
    );
    // "Two" is Luna's but follows Orion's "One" without a header, because only the role is
    // compared and it is still assistant. The user's message in between is what gives Orion a
    // header after Luna's.
    expect(outline(blocks)).toEqual([
      'header:Luna+img_0', 'bubble:Welcome', 'time:left',
      'header:Nova+img_1', 'bubble:Hi', 'time:right',
      'header:Orion', 'bubble:One', 'time:left',
      'bubble:Two', 'time:left',
    ]);
  });

  it.each([
    ['a character that left is the Assistant without a picture', [m('r', 'assistant', 'Bye', { characterId: 'gone' })], ['header:Assistant', 'bubble:Bye', 'time:left']],
    ['a reply without a character is the first character\'s', [m('r', 'assistant', 'Hello')], ['header:Luna+img_0', 'bubble:Hello', 'time:left']],
    ['a user without a display name is "You"', [m('u', 'user', 'Me')], ['header:You', 'bubble:Me', 'time:right']],
    ['"[continue]" and empty messages are left out', [m('c', 'user', '[continue]'), m('e', 'assistant', ''), m('u', 'user', 'Still here')], ['header:You', 'bubble:Still here', 'time:right']],
    ['a message without a time has no time line', [m('u', 'user', 'Timeless', { timestamp: '' })], ['header:You', 'bubble:Timeless']],
  ])('%s', (_name, messages, expected) => {
    // The identity is empty, which brings out the "You" fallback, and `['luna']` supplies the
    // first character for a reply that names none. A reply naming an unknown character does not
    // fall back to Luna.
    expect(outline(buildMessageBlocks(messages, byId, {}, pictures, ['luna']))).toEqual(expected);
  });

  it('stands the user\'s name and picture at the right edge, a character\'s at the left', () => {
    const [userHeader] = buildMessageBlocks([m('u', 'user', 'Hi')], byId, { displayName: 'Nova', image: 'https://img/nova.png' }, pictures) as ContentColumns[];
    expect(userHeader).toMatchObject({ columnGap: 6, margin: [0, 10, 0, 3] });
    // The 4 pt top margin on the name comes only with a picture beside it; Orion's header below
    // has neither.
    expect(userHeader.columns).toEqual([
      { width: '*', text: '' },
      { width: 'auto', text: 'Nova', style: 'senderName', margin: [0, 4, 0, 0] },
      { image: 'img_1', width: 24, height: 24 },
    ]);
    const [characterHeader] = buildMessageBlocks([m('r', 'assistant', 'Hi', { characterId: 'orion' })], byId, {}, pictures) as ContentColumns[];
    expect(characterHeader.columns).toEqual([{ width: 'auto', text: 'Orion', style: 'senderName' }, { width: '*', text: '' }]);
  });

  it('colours the bubbles by role', () => {
    // Each message gives a header, a bubble and a time line, so the bubbles stand at indexes 1 and
    // 4. The second header appears because the role changes.
    const [, userBubble, , , characterBubble] = buildMessageBlocks([m('u', 'user', 'Hi'), m('r', 'assistant', 'Yo', { characterId: 'luna' })], byId, {}, {}) as ContentTable[];
    expect(userBubble.table.body[0][1]).toMatchObject({ fillColor: pdfColors.userBubble, text: [{ text: 'Hi', color: pdfColors.userText }] });
    expect(characterBubble.table.body[0][0]).toMatchObject({ fillColor: pdfColors.assistantBubble, text: [{ text: 'Yo', color: pdfColors.assistantText }] });
  });
});

describe('the document', () => {
  // Unknown ids are dropped from the list, and "Chat" appears only when no name remains, which
  // includes a missing id list.
  it.each([
    [['luna', 'orion'], 'Luna, Orion'],
    [['orion', 'gone'], 'Orion'],
    [['gone'], 'Chat'],
    [undefined, 'Chat'],
  ])('names the characters %j as "%s"', (ids, names) => {
    expect(conversationNames(ids, { luna, orion })).toBe(names);
  });

  // The first 8 characters of "conversation-1234" are "conversa"; an id shorter than 8 is used
  // whole.
  it.each([
    ['conversation-1234', 'chat-conversa.pdf'],
    ['abc', 'chat-abc.pdf'],
  ])('names the file of %s %s', (id, name) => {
    expect(pdfFileName(id)).toBe(name);
  });

  it('is A4 with 40 pt margins, the one font and the title first', () => {
    // With no blocks passed in, the content is exactly the title, which shows that the title comes
    // from the builder itself.
    const definition = buildPdfDocument('Chat with Luna', [], { img_0: 'data:image/png;base64,AA' });
    expect(definition).toMatchObject({
      pageSize: 'A4',
      pageMargins: [40, 40, 40, 40],
      images: { img_0: 'data:image/png;base64,AA' },
      defaultStyle: { font: 'OpenSansEmoji', fontSize: 11, lineHeight: 1.3 },
      styles: { header: { fontSize: 18, bold: true }, senderName: { fontSize: 10, bold: true, color: '#737373' }, timestamp: { fontSize: 8, color: '#999999' } },
      content: [{ text: 'Chat with Luna', style: 'header', margin: [0, 0, 0, 16] }],
    });
  });
});
