import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { ConfirmActionPayload } from '@/core/dialogs/globalActionTable';
import type { Bookmark } from '@/core/records';
import { useBookmarkStore } from '@/core/stores/bookmarkStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser, useFakeClock } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import Bookmarks from './Bookmarks.vue';

// Vitest lifts `vi.mock` above the imports, so the factory loads the kit itself instead of using
// the imported `api`. Both come from the same module, hence answers set on `api` reach the page's
// stores.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/bookmarkStubs')).bookmarkIonicStubs);

/**
 * Newest first already, so an index in the unfiltered page equals the index here. Two entries
 * share conversation `conv-1`; the last also names a message inside it, which changes its link.
 */
const LIST: Bookmark[] = [
  { id: 'bm-char', target: 'character', targetId: 'char-luna', title: 'Luna Vale', image: 'https://pictures.test/luna.png', createdAt: '2025-01-03T10:00:00Z' },
  { id: 'bm-conv', target: 'conversation', targetId: 'conv-1', title: 'The ferryman', createdAt: '2025-01-02T10:00:00Z' },
  { id: 'bm-msg', target: 'conversation', targetId: 'conv-1', detailId: 'm-7', title: 'The tower, reversed', createdAt: '2025-01-01T10:00:00Z' },
];

let wrapper: VueWrapper | undefined;

/**
 * Fills the stores before mounting, so the page's first render already has the list and the device
 * type. The list is assigned directly, without a request, and the lookup by key is then computed
 * by hand.
 */
async function showBookmarks({ bookmarks = LIST, phone = false }: { bookmarks?: Bookmark[]; phone?: boolean } = {}) {
  const main = seedMainStore({ user: signedInUser(), isMobile: phone });
  const store = useBookmarkStore();
  store.bookmarks = bookmarks;
  store.computeBookmarksByKey();
  const page = defineComponent({ template: '<div />' });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/bookmarks', component: page },
      { path: '/character/:id', component: page },
      { path: '/conversation/:id', component: page },
    ],
  });
  await router.push('/bookmarks');
  wrapper = mount(Bookmarks, { global: { plugins: [router] }, attachTo: document.body });
  await flushPromises();
  const w = wrapper;
  // Queries the DOM at each call, so it shows the list of that moment; await the update before
  // calling it.
  const titles = () => w.findAll('.bookmark-card__title').map((title) => title.text());
  // The `!` holds only after a delete button was clicked, since that click opens the action.
  const confirm = () => openPayload<ConfirmActionPayload>('confirmAction')!;
  return { w, main, store, router, titles, confirm };
}

beforeEach(() => {
  resetFakeApi();
  // A refused deletion is logged with `console.warn` by the page's OK callback; the spy keeps that
  // expected message out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes first because it stops a search copy still waiting on its timer. The `?.`
  // covers a test that failed before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  await settle();
  document.body.innerHTML = '';
});

describe('Bookmarks', () => {
  it('without bookmarks shows the empty texts and no controls', async () => {
    const { w } = await showBookmarks({ bookmarks: [] });
    expect(w.find('.bookmarks-controls').exists()).toBe(false);
    expect(w.find('.bookmarks-empty').text()).toMatch(/^No bookmarks yet\.\s*Save some by tapping the bookmark icon\s+on a conversation or character\.$/);
  });

  it.each([
    [false, 'Tap a bookmark to go to the saved location'],
    [true, 'Tap a bookmark to go to the saved location, swipe to delete'],
  ])('lists every bookmark newest first as a link to its place (phone %s)', async (phone, hint) => {
    const { w, titles } = await showBookmarks({ phone });
    expect(w.find('.bookmarks-hint').text()).toBe(hint);
    expect(titles()).toEqual(['Luna Vale', 'The ferryman', 'The tower, reversed']);
    expect(w.findAll('a.bookmark-card').map((link) => link.attributes('href'))).toEqual(['/character/char-luna', '/conversation/conv-1', '/conversation/conv-1?detail=m-7']);
    expect(w.find('.bookmark-card img').attributes('alt')).toBe('Luna Vale');
  });

  it('follows the search box 300 ms after the last keystroke', async () => {
    // The fake clock has to be in place before typing, or the debounce would run on real time.
    useFakeClock();
    const { w, titles } = await showBookmarks();
    const box = w.find('.bookmarks-search');
    await box.setValue('the');
    await vi.advanceTimersByTimeAsync(200);
    await box.setValue('REVERSED the');
    await vi.advanceTimersByTimeAsync(299);
    // The clock stands at 499 ms. Had the second keystroke not restarted the timer, "the" would
    // have landed at 300 ms and left two titles, so three titles prove the restart. One more
    // millisecond completes 300 ms since the last keystroke.
    expect(titles()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(titles()).toEqual(['The tower, reversed']);
  });

  it('asks before deleting; OK deletes on the server and the type filter shows All again', async () => {
    api.deleteBookmark.mockResolvedValue({});
    const { w, titles, confirm } = await showBookmarks();
    await w.find('.bookmarks-type .dropdown-select').trigger('click');
    await flushPromises();
    expect(w.findAll('.bookmarks-type .dropdown-row').map((row) => row.text())).toEqual(['All', 'Character', 'Conversation']);
    await w.find('.bookmarks-type .dropdown-row[data-id="conversation"]').trigger('click');
    await flushPromises();
    expect(w.find('.bookmarks-type .dropdown-select-value').text()).toBe('Conversation');
    expect(titles()).toEqual(['The ferryman', 'The tower, reversed']);

    // Index 0 counts within the filtered list, so this is `bm-conv` and not Luna's bookmark.
    await w.findAll('.bookmark-entry__delete')[0].trigger('click');
    expect(confirm()).toMatchObject({ title: 'Delete Bookmark', message: 'Are you sure you want to delete this bookmark?', okText: 'Delete', cancelText: 'Cancel' });
    // The callback returns nothing to await, so `settle` gives the deletion time to finish.
    confirm().okCallback!();
    await settle();
    expect(api.deleteBookmark).toHaveBeenCalledWith('bm-conv', false);
    // Luna is back although the filter was on conversations: the changed list makes the page reset
    // its type to "all".
    expect(titles()).toEqual(['Luna Vale', 'The tower, reversed']);
    expect(w.find('.bookmarks-type .dropdown-select-value').text()).toBe('All');
  });

  it('keeps the bookmark when the deletion fails', async () => {
    // The OK callback catches this rejection, so it does not surface as an unhandled error and the
    // list stays at three.
    api.deleteBookmark.mockRejectedValue({ status: 500 });
    const { titles, w, confirm } = await showBookmarks();
    await w.findAll('.bookmark-entry__delete')[2].trigger('click');
    confirm().okCallback!();
    await settle();
    expect(titles()).toHaveLength(3);
  });

  it('on a phone a cancelled deletion slides the row shut and keeps the bookmark', async () => {
    const { w, confirm, titles } = await showBookmarks({ phone: true });
    expect(w.find('.bookmark-entry__delete').exists()).toBe(false);
    await w.findAll('.bookmark-entry__slide-delete')[1].trigger('click');
    confirm().cancelCallback!();
    const rows = w.findAll('.ion-item-sliding').map((row) => (row.element as HTMLElement & { closed?: number }).closed);
    expect(rows).toEqual([0, 1, 0]);
    expect(titles()).toHaveLength(3);
    expect(api.deleteBookmark).not.toHaveBeenCalled();
  });
});
