import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { installFakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import UsersGrid from './users/UsersGrid.vue';
import CharactersGrid from './characters/CharactersGrid.vue';
import ConversationsGrid from './conversations/ConversationsGrid.vue';
import ImagesGrid from './images/ImagesGrid.vue';
import { chooseOption } from './testing/adminStubs';

vi.mock('@ionic/vue', async () => (await import('./testing/adminStubs')).adminStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/**
 * Every media query gets the same answer and listeners are dropped, so a grid that is already
 * mounted does not hear of a later change. Call this before mounting.
 */
function setWidth(narrow: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: narrow, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

/**
 * Matches the whole trimmed text and gives undefined when no button has it, which lets tests
 * assert that a button is absent.
 */
const buttonNamed = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((button) => button.text().trim() === text);

beforeEach(() => {
  installFakeUiSeam();
  seedMainStore();
  setWidth(false);
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Some tests leave their grid mounted, and its attached elements would otherwise still be in the
  // document for the next test.
  document.body.innerHTML = '';
});

describe('the filters of every grid', () => {
  // Each row holds a name, the grid, its props, the default filters, the label of one select and a
  // change with a single key. The value of that key is the option to pick.
  it.each([
    ['users', UsersGrid, { users: [] }, { status: '', orderBy: 'lastSeen', direction: 'desc', limit: 100 }, 'Direction', { direction: 'asc' }],
    ['characters', CharactersGrid, { characters: [] }, { status: '', visibility: '', timeRange: '', limit: 100 }, 'Visibility', { visibility: 'public' }],
    ['conversations', ConversationsGrid, { conversations: [] }, { orderBy: 'lastUpdate', direction: 'desc', limit: 100 }, 'Limit', { limit: 500 }],
    ['images', ImagesGrid, { images: [] }, { folder: '', status: '', sortBy: 'createdAt', sortDirection: 'desc', take: 200, skip: 0 }, 'Limit', { take: 50 }],
  ])('%s: defaults when shown, nothing on a change alone, the change on Apply, the defaults again on Reset', async (_name, component, props, defaults, label, change) => {
    // The casts let one table hold components whose props differ.
    const wrapper = mount(component as never, { props: props as never, attachTo: document.body });
    await flushPromises();
    // Comparing the whole list of events proves that showing the grid emits its defaults exactly
    // once, without a click.
    expect(wrapper.emitted('filter')).toEqual([[defaults]]);
    chooseOption(wrapper.element, label, Object.values(change)[0]);
    await flushPromises();
    // Still one event: the picked option is held back until Apply.
    expect(wrapper.emitted('filter')).toHaveLength(1);
    await buttonNamed(wrapper, 'Apply')!.trigger('click');
    // The event carries the full filter set, not just the change. For users that is status '',
    // orderBy 'lastSeen', direction 'asc' and limit 100.
    expect(wrapper.emitted('filter')?.[1]).toEqual([{ ...defaults, ...change }]);
    await buttonNamed(wrapper, 'Reset')!.trigger('click');
    // Reset emits by itself, as the third event, with no further Apply.
    expect(wrapper.emitted('filter')?.[2]).toEqual([defaults]);
  });
});

describe('layouts by width', () => {
  // The older visit comes first on purpose: the table's descending sort must turn the two around,
  // while the list must leave them as they are.
  const users = [
    { id: 'u-old', displayName: 'Seen long ago', stats: { lastSeen: '2024-01-01T00:00:00.000Z' } },
    { id: 'u-new', displayName: 'Seen lately', stats: { lastSeen: '2025-01-01T00:00:00.000Z' } },
  ];

  it('above 900 px: the panel and the table sorted by last visit; at 900 px and below: a Filters button and the list in the server\'s order', async () => {
    const wide = mount(UsersGrid, { props: { users }, attachTo: document.body });
    expect(wide.find('.admin-filter-side').exists()).toBe(true);
    expect(buttonNamed(wide, 'Filters')).toBeUndefined();
    expect(wide.findAll('.grid-row').map((row) => row.text())).toEqual([expect.stringContaining('Seen lately'), expect.stringContaining('Seen long ago')]);
    // The wide grid goes first, so the document holds one layout at a time.
    wide.unmount();

    setWidth(true);
    const narrow = mount(UsersGrid, { props: { users }, attachTo: document.body });
    expect(narrow.find('.admin-filter-side').exists()).toBe(false);
    expect(narrow.find('.grid-table').exists()).toBe(false);
    expect(narrow.findAll('.users-list-item h3').map((title) => title.text())).toEqual(['Seen long ago', 'Seen lately']);

    await buttonNamed(narrow, 'Filters')!.trigger('click');
    await flushPromises();
    const dialog = narrow.find('.admin-filters-dialog');
    expect(dialog.attributes('data-open')).toBe('true');
    await dialog.findAll('button').find((button) => button.text().trim() === 'Reset')!.trigger('click');
    await flushPromises();
    expect(narrow.find('.admin-filters-dialog').attributes('data-open')).toBe('false');
    // One event from mounting and one from Reset in the dialog, which also closed the dialog
    // without Apply.
    expect(narrow.emitted('filter')).toHaveLength(2);
  });

  // The columns are narrow and inModal, then the expected panel, Filters button and table. The
  // table depends on the width alone. In a dialog the button takes the panel's place at either
  // width; outside one, a narrow grid shows neither, unlike the users grid.
  it.each([
    [false, false, true, false, true],
    [true, false, false, false, false],
    [false, true, false, true, true],
    [true, true, false, true, false],
  ])('characters, narrow %s, in a dialog %s: panel %s, Filters button %s, table %s', (narrow, inModal, panel, button, table) => {
    setWidth(narrow);
    const wrapper = mount(CharactersGrid, { props: { characters: [{ id: 'c1', name: 'Luna' }], inModal }, attachTo: document.body });
    expect(wrapper.find('.admin-filter-side').exists()).toBe(panel);
    expect(buttonNamed(wrapper, 'Filters') !== undefined).toBe(button);
    expect(wrapper.find('.grid-table').exists()).toBe(table);
    // Table and list exclude each other: exactly one of them is shown.
    expect(wrapper.find('.characters-list').exists()).toBe(!table);
  });

  // The same mounted grid gets a new record through its props, so this covers an update and not
  // just the first render.
  it('rebuilds the characters table when a record comes back flagged, so the row offers the unflag button', async () => {
    const wrapper = mount(CharactersGrid, { props: { characters: [{ id: 'c1', name: 'Luna' }] }, attachTo: document.body });
    // Reads the labels of the first row's buttons in order. The two Translate buttons belong to
    // the name and description columns, which are the ones marked for translation.
    const actions = () => wrapper.find('.grid-row').findAll('button[aria-label]').map((button) => button.attributes('aria-label'));
    expect(actions()).toEqual(['Translate', 'Translate', 'open character', 'reject character']);
    await wrapper.setProps({ characters: [{ id: 'c1', name: 'Luna', flagged: true }] });
    expect(actions()).toEqual(['Translate', 'Translate', 'open character', 'unflag character']);
    expect(wrapper.text()).toContain('1 flagged');
  });

  it('shows the grouped total in the table and the plain one in the list, "N/A" and "Never" without a time', () => {
    // There is no lastUpdate here, so both layouts must fall back to their own wording for a
    // missing time.
    const conversations = [{ id: 'conv-12345678', userId: 'user-12345678', total: 12000, messageCount: 4 }];
    const wide = mount(ConversationsGrid, { props: { conversations }, attachTo: document.body });
    // The cells follow the column order: id, user, total, messages, last update. The text '12,000'
    // relies on a runtime locale that groups digits with commas.
    expect(wide.find('.grid-row').findAll('td').map((cell) => cell.text()).slice(0, 5)).toEqual(['conv-12345678', 'user-12345678', '12,000', '4', 'N/A']);
    wide.unmount();
    setWidth(true);
    const narrow = mount(ConversationsGrid, { props: { conversations }, attachTo: document.body });
    expect(narrow.find('.conversations-list-item').text()).toContain('Cost: 12000 tokens | Messages: 4');
    expect(narrow.find('.conversations-list-item').text()).toContain('Last updated: Never');
  });
});
