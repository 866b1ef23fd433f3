/*
 * Checks the toolbar's text operations and the undo history without any DOM. Selections are
 * written into the strings themselves: `parse` turns a marked string into text and offsets, `run`
 * picks the operation, and `show` writes the result back in the same notation. One comparison
 * therefore covers both the new text and where the selection ends up. The history tests drive
 * `UndoHistory` directly and check its limit and how undo, redo and new snapshots affect each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { clearFormatting, formatStates, insertBlock, MARKERS, toggleMarker, type TextSelection } from './markdownToolbar';
import { UndoHistory } from './undoHistory';

// "⟦" and "⟧" mark the selection, "‸" a caret with nothing selected.
function parse(marked: string): TextSelection {
  // The caret sign is the only mark in such a string, so its index is also the offset in the text
  // without it.
  const caret = marked.indexOf('‸');
  if (caret >= 0) return { text: marked.replace('‸', ''), start: caret, end: caret };
  const start = marked.indexOf('⟦');
  // One less, because the opening mark before it is removed as well: in "a ⟦word⟧ b" the marks are
  // at 2 and 7, and the selection is 2 to 6.
  const end = marked.indexOf('⟧') - 1;
  return { text: marked.replace('⟦', '').replace('⟧', ''), start, end };
}

function show(state: TextSelection): string {
  const { text, start, end } = state;
  // An empty selection is shown as a caret, so expected values must use "‸" and not an empty pair
  // of brackets.
  if (start === end) return `${text.slice(0, start)}‸${text.slice(start)}`;
  return `${text.slice(0, start)}⟦${text.slice(start, end)}⟧${text.slice(end)}`;
}

type Operation = 'bold' | 'italic' | 'strikethrough' | 'heading' | 'bullet' | 'indent' | 'clear';

function run(operation: Operation, state: TextSelection): TextSelection | null {
  switch (operation) {
    case 'bold':
    case 'italic':
    case 'strikethrough':
      return toggleMarker(state, MARKERS[operation]);
    case 'heading':
    case 'bullet':
    case 'indent':
      return insertBlock(state, operation);
    case 'clear':
      return clearFormatting(state);
  }
}

describe('markdown toolbar operations', () => {
  // Each row is operation, text before, text after. Rows that are equal on both sides cover the
  // cases where the operation returns null: a caret inside a bold word, or one with no empty pair
  // of markers around it. Italic on "**word**" gives "*word*", because one star is taken from each
  // end.
  it.each<[Operation, string, string]>([
    ['bold', 'a ⟦word⟧ b', 'a ⟦**word**⟧ b'],
    ['bold', 'a ⟦**word**⟧ b', 'a ⟦word⟧ b'],
    ['bold', 'a **⟦word⟧** b', 'a ⟦word⟧ b'],
    ['bold', '**wo‸rd**', '**wo‸rd**'],
    ['bold', 'x **‸** y', 'x ‸ y'],
    ['bold', '‸', '‸'],
    ['italic', '⟦**word**⟧', '⟦*word*⟧'],
    ['italic', '*⟦word⟧*', '⟦word⟧'],
    ['strikethrough', 'so ⟦gone⟧', 'so ⟦~~gone~~⟧'],
    ['strikethrough', '~~⟦gone⟧~~', '⟦gone⟧'],
    ['heading', 'ab‸cd', 'ab\n## ⟦Heading⟧cd'],
    ['heading', '⟦Title⟧', '## ⟦Title⟧'],
    ['heading', 'one\n⟦two⟧', 'one\n## ⟦two⟧'],
    ['bullet', 'a‸', 'a\n- ⟦Item⟧'],
    ['bullet', 'one\n⟦two⟧', 'one\n- ⟦two⟧'],
    ['indent', '⟦Once upon⟧', '[>] ⟦Once upon⟧'],
    ['indent', '‸', '[>] ‸'],
    ['indent', 'end.‸', 'end.\n[>] ‸'],
    ['clear', '⟦**bold** ~~gone~~ *it* [label](https://x.test)⟧', '⟦bold gone it label⟧'],
    ['clear', '⟦## Head\n> quote\n- item\n* star\n12. num\n[>] indent⟧', '⟦Head\nquote\nitem\nstar\nnum\nindent⟧'],
    ['clear', 'keep ⟦a*b~c⟧ keep', 'keep ⟦abc⟧ keep'],
    ['clear', '**bo‸ld**', '**bo‸ld**'],
  ])('%s: %j → %j', (operation, before, after) => {
    const state = parse(before);
    // Null means nothing to do, so the state before stands in as the result.
    const result = run(operation, state) ?? state;
    expect(show(result)).toBe(after);
  });

  it('pressing Bold twice on a selected word leaves it as it was', () => {
    // The first press leaves the markers inside the selection, so the second takes the branch that
    // strips them from the selected text.
    const once = toggleMarker(parse('a ⟦word⟧ b'), MARKERS.bold) as TextSelection;
    expect(show(toggleMarker(once, MARKERS.bold) as TextSelection)).toBe('a ⟦word⟧ b');
  });

  // "**word**" also starts and ends with a single star, so the bold rows check that italic is not
  // reported along with it.
  it.each([
    ['⟦**word**⟧', { bold: true, italic: false, strikethrough: false }],
    ['**⟦wo⟧**', { bold: true, italic: false, strikethrough: false }],
    ['*⟦word⟧*', { bold: false, italic: true, strikethrough: false }],
    ['~~⟦x⟧~~', { bold: false, italic: false, strikethrough: true }],
    ['pl‸ain', { bold: false, italic: false, strikethrough: false }],
  ])('format states of %j', (marked, states) => {
    expect(formatStates(parse(marked))).toEqual(states);
  });
});

describe('UndoHistory', () => {
  it('keeps the last 50 snapshots, so undo goes back 49 steps', () => {
    const history = new UndoHistory();
    history.reset('start');
    // With "start" this makes 61 entries, of which the newest 50 stay: "text 11" to "text 60".
    // From the last one, 49 undos lead to "text 11".
    for (let i = 1; i <= 60; i += 1) history.snapshot(`text ${i}`);
    expect(history.size).toBe(50);
    let steps = 0;
    let text: string | null = 'text 60';
    while (history.canUndo) {
      text = history.undo();
      steps += 1;
    }
    expect(steps).toBe(49);
    expect(text).toBe('text 11');
  });

  it('redo returns to the undone snapshot; a new snapshot empties the redo list', () => {
    const history = new UndoHistory();
    history.reset('a');
    history.snapshot('ab');
    expect(history.undo()).toBe('a');
    expect(history.canRedo).toBe(true);
    expect(history.redo()).toBe('ab');
    // A snapshot equal to the current text is refused, so it adds no undo step.
    expect(history.snapshot('ab')).toBe(false);
    // Steps back to "a" so that there is something to redo, which the differing snapshot must then
    // discard.
    history.undo();
    history.snapshot('ax');
    expect(history.canRedo).toBe(false);
    expect(history.redo()).toBeNull();
  });
});
