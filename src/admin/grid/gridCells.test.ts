/*
 * Exercises the pure cell helpers without mounting a grid: values and formatting, picture links,
 * button choice and colour, tooltips and widths. The cases share one row, which no helper may
 * change, and vary the column definition or a copy of the row. Raw values feed the displayed text,
 * which in turn feeds the tooltips.
 */
import { describe, expect, it } from 'vitest';
import type { GridButton, GridColumn } from './gridTypes';
import { cellLink, getButtonColor, getCellTitle, getCellValue, getColumnButtons, getColumnStyle, getRawCellValue } from './gridCells';

interface Row {
  id: string;
  name?: string;
  owner?: { name?: string; page?: string };
  image?: string;
}

const row: Row = { id: 'r1', name: 'Luna', owner: { name: 'Mira', page: 'https://example.test/mira' }, image: 'https://cdn.test/luna.png' };

describe('cell values', () => {
  // Each case checks the raw value and its text, because undefined must become an empty string and
  // not "undefined". A missing level ends the path walk without throwing, and a value getter takes
  // precedence over the key.
  it.each<[string, GridColumn<Row>, unknown, string]>([
    ['a plain key', { key: 'name', header: 'Name' }, 'Luna', 'Luna'],
    ['a dotted key', { key: 'owner.name', header: 'Owner' }, 'Mira', 'Mira'],
    ['a missing level', { key: 'owner.x.y', header: 'Deep' }, undefined, ''],
    ['a value getter', { key: 'upper', header: 'Upper', valueGetter: ({ data }) => data.name?.toUpperCase() }, 'LUNA', 'LUNA'],
    ['no key at all', { key: '', header: 'None' }, '', ''],
  ])('%s', (_name, column, raw, text) => {
    expect(getRawCellValue(row, column)).toEqual(raw);
    expect(getCellValue(row, column)).toBe(text);
  });

  it('hands the formatter a copy holding the raw value at the dotted key, and leaves the row alone', () => {
    const seen: unknown[] = [];
    const column: GridColumn<Row> = {
      key: 'owner.label',
      header: 'Label',
      // The getter's result exists nowhere in the row, so it has to be placed at owner.label for a
      // formatter that reads only `data`.
      valueGetter: ({ data }) => `by ${data.owner?.name}`,
      valueFormatter: ({ data }) => {
        seen.push(data);
        return String((data as Row & { owner: { label: string } }).owner.label);
      },
    };
    expect(getCellValue(row, column)).toBe('by Mira');
    expect(seen[0]).toMatchObject({ id: 'r1', owner: { name: 'Mira', label: 'by Mira' } });
    // Guards the nested copy: copying only the top level would have written `label` into the
    // shared owner object.
    expect(row.owner).toEqual({ name: 'Mira', page: 'https://example.test/mira' });
  });
});

describe('picture links', () => {
  const picture = (href: GridColumn<Row>['href']): GridColumn<Row> => ({ key: 'image', header: 'Image', isImageColumn: true, href });
  // A text href with a dot is read as a path into the row, one without is the address itself. An
  // empty result gives null like a missing href. URL parsers ignore the scheme's case and drop
  // tabs, so "JavaS\tcript:" still means the script scheme and must give no link.
  it.each<[string, GridColumn<Row>['href'], Partial<Row>, string | null]>([
    ['no href: no link', undefined, {}, null],
    ['a function', ({ data }) => `/profile?userId=${data.id}`, {}, '/profile?userId=r1'],
    ['a function that gives nothing', () => null, {}, null],
    ['a dotted path', 'owner.page', {}, 'https://example.test/mira'],
    ['a text without a dot is the address', '/characters', {}, '/characters'],
    ['a record address with the script scheme', ({ data }) => data.image, { image: 'javascript:alert(1)' }, null],
    ['the scheme hidden by case and a tab', ({ data }) => data.image, { image: 'JavaS\tcript:alert(1)' }, null],
    ['a data address', ({ data }) => data.image, { image: 'data:text/html,<script>alert(1)</script>' }, null],
    ['an https address', ({ data }) => data.image, {}, 'https://cdn.test/luna.png'],
  ])('%s', (_name, href, changes, expected) => {
    // The changes are spread over a copy, so a replaced image address does not reach the other
    // cases.
    expect(cellLink(picture(href), { ...row, ...changes })).toBe(expected);
  });
});

describe('buttons', () => {
  // A known variant wins over the colour. "tertiary" is a colour but not a variant name, so it
  // falls through to the button's colour, or to primary when there is none; the variant "info" is
  // what maps to tertiary.
  it.each([
    [{ variant: 'info' }, 'tertiary'],
    [{ variant: 'danger', color: 'success' }, 'danger'],
    [{ variant: 'tertiary' }, 'primary'],
    [{ variant: 'tertiary', color: 'secondary' }, 'secondary'],
    [{ color: 'medium' }, 'medium'],
    [{}, 'primary'],
  ])('%j shows in %s', (button, colour) => {
    expect(getButtonColor(button)).toBe(colour);
  });

  it('leaves out buttons whose show gives false, also from the cell title', () => {
    // A button without `show` stays, and only an exact false removes one. "delete" has no text, so
    // the tooltip falls back to its key.
    const buttons: GridButton<Row>[] = [
      { key: 'open', text: 'Open' },
      { key: 'hidden-one', show: () => false },
      { key: 'delete' },
    ];
    const column: GridColumn<Row> = { key: 'actions', header: 'Actions', isButtonColumn: true, buttons: () => buttons };
    expect(getColumnButtons(column, row).map((button) => button.key)).toEqual(['open', 'delete']);
    expect(getCellTitle(row, column)).toBe('Actions: Open, delete');
  });
});

describe('cell titles and widths', () => {
  // A translation is shown beside the original only when it differs; an equal one leaves the plain
  // text.
  it.each<[string, GridColumn<Row>, string | undefined, string]>([
    ['a picture', { key: 'image', header: 'Image', isImageColumn: true }, undefined, 'Image: https://cdn.test/luna.png'],
    ['no picture', { key: 'missing', header: 'Image', isImageColumn: true }, undefined, 'No image'],
    ['a translated cell', { key: 'name', header: 'Name', translate: true }, 'Lune', 'Original: Luna\nTranslated: Lune'],
    ['a translation equal to the text', { key: 'name', header: 'Name', translate: true }, 'Luna', 'Luna'],
    ['plain text', { key: 'name', header: 'Name' }, undefined, 'Luna'],
  ])('%s', (_name, column, translation, title) => {
    expect(getCellTitle(row, column, translation)).toBe(title);
  });

  // The minimum also sets the width. Without one, the 80px default applies and no width is set.
  it.each([
    [{ minWidth: 150, maxWidth: 200 }, { minWidth: '150px', width: '150px', maxWidth: '200px' }],
    [{}, { minWidth: '80px' }],
  ])('%j is laid out as %j', (widths, style) => {
    expect(getColumnStyle(widths)).toEqual(style);
  });
});
