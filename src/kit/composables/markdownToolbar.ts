/** A text with its selection, as the markdown toolbar of the editable field reads and writes it. */
export interface TextSelection {
  text: string;
  /**
   * Offsets into `text`, with `end` exclusive; equal offsets are a caret. The functions below
   * expect `start` not to exceed `end`.
   */
  start: number;
  end: number;
}

export type MarkerName = 'bold' | 'italic' | 'strikethrough';
export type BlockInsert = 'heading' | 'bullet' | 'indent';

export const MARKERS: Record<MarkerName, string> = { bold: '**', italic: '*', strikethrough: '~~' };

function wrappedBy(part: string, marker: string): boolean {
  // The length check keeps one marker from counting as both ends: "**" starts and ends with "**"
  // but is too short, while "****" is a pair around nothing.
  return part.length >= marker.length * 2 && part.startsWith(marker) && part.endsWith(marker);
}

/**
 * The selection with room for one marker on each side, cut off at the ends of the text.
 */
function widened(state: TextSelection, marker: string): { start: number; end: number } {
  return {
    start: Math.max(0, state.start - marker.length),
    end: Math.min(state.text.length, state.end + marker.length),
  };
}

function replaceRange(state: TextSelection, start: number, end: number, insert: string, selStart: number, selEnd: number): TextSelection {
  return { text: state.text.slice(0, start) + insert + state.text.slice(end), start: selStart, end: selEnd };
}

/** Adds or removes a pair of markers around the selection; null when there is nothing to do. */
export function toggleMarker(state: TextSelection, marker: string): TextSelection | null {
  const selected = state.text.slice(state.start, state.end);
  // Markers inside the selection are looked at first. In "a **word** b" with 2 to 10 selected, the
  // inner "word" replaces them and 2 to 6 is selected.
  if (selected !== '' && wrappedBy(selected, marker)) {
    const inner = selected.slice(marker.length, selected.length - marker.length);
    return replaceRange(state, state.start, state.end, inner, state.start, state.start + inner.length);
  }
  // Next, markers just outside the selection: with only "word" selected, 4 to 8 widens to 2 to 10
  // and the pair goes. A caret between two markers works the same way, so an empty "****" is
  // removed.
  const around = widened(state, marker);
  const range = state.text.slice(around.start, around.end);
  if (wrappedBy(range, marker)) {
    const inner = range.slice(marker.length, range.length - marker.length);
    return replaceRange(state, around.start, around.end, inner, around.start, around.start + inner.length);
  }
  if (selected !== '') {
    // The new markers become part of the selection, so the same call on the result takes them off
    // again.
    const result = marker + selected + marker;
    return replaceRange(state, state.start, state.end, result, state.start, state.start + result.length);
  }
  return null;
}

/**
 * Makes the same two checks as `toggleMarker`, inside the selection and just around it, but
 * changes nothing.
 */
function hasMarker(state: TextSelection, marker: string): boolean {
  const selected = state.text.slice(state.start, state.end);
  if (selected !== '' && wrappedBy(selected, marker)) return true;
  const around = widened(state, marker);
  return wrappedBy(state.text.slice(around.start, around.end), marker);
}

export function formatStates(state: TextSelection): Record<MarkerName, boolean> {
  const bold = hasMarker(state, MARKERS.bold);
  // Italic is reported only without bold, since text wrapped in "**" also passes the check for a
  // single "*".
  return {
    bold,
    italic: !bold && hasMarker(state, MARKERS.italic),
    strikethrough: hasMarker(state, MARKERS.strikethrough),
  };
}

const BLOCKS: Record<BlockInsert, { prefix: string; fallback: string }> = {
  heading: { prefix: '## ', fallback: 'Heading' },
  bullet: { prefix: '- ', fallback: 'Item' },
  indent: { prefix: '[>] ', fallback: '' },
};

/** Replaces the selection by a block line; the line's own text is selected afterwards. */
export function insertBlock(state: TextSelection, kind: BlockInsert): TextSelection {
  const { prefix, fallback } = BLOCKS[kind];
  const selected = state.text.slice(state.start, state.end);
  const body = selected || fallback;
  // A block prefix counts only at the start of a line, so a newline goes first when the selection
  // begins further in.
  const atLineStart = state.start === 0 || state.text[state.start - 1] === '\n';
  const lead = (atLineStart ? '' : '\n') + prefix;
  // With the caret at 2 in "ab|cd", a heading's lead is a newline and "## ", 4 characters, so
  // "Heading" is selected from 6 to 13, ready to be typed over. An indent has no fallback text, so
  // it leaves a caret after the prefix.
  const bodyStart = state.start + lead.length;
  return replaceRange(state, state.start, state.end, lead + body, bodyStart, bodyStart + body.length);
}

/**
 * Paired markers and links are reduced to their content first, then line prefixes go, in the order
 * written: "> - item" loses both. The last step sweeps up unpaired stars and tildes; run before
 * the bullet rule, it would turn "* item" into " item" with the space left over.
 */
export function stripFormatting(text: string): string {
  return text
    .replace(/\*\*([\s\S]*?)\*\*/g, '$1')
    .replace(/~~([\s\S]*?)~~/g, '$1')
    .replace(/\*([\s\S]*?)\*/g, '$1')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^#{1,6}[ \t]+/gm, '')
    .replace(/^>[ \t]*/gm, '')
    .replace(/^[-*+][ \t]+/gm, '')
    .replace(/^\d+\.[ \t]+/gm, '')
    .replace(/^\[>\][ \t]*/gm, '')
    .replace(/[*~]/g, '');
}

/** Clears markdown formatting inside a non-empty selection; null when nothing is selected. */
export function clearFormatting(state: TextSelection): TextSelection | null {
  if (state.start === state.end) return null;
  // The selection is cleaned as a text of its own, so its first character counts as a line start
  // even in the middle of a line.
  const cleaned = stripFormatting(state.text.slice(state.start, state.end));
  return replaceRange(state, state.start, state.end, cleaned, state.start, state.start + cleaned.length);
}
