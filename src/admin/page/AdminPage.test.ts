/*
 * Runs the administration page and its composables against a fake API and a seeded main store. The
 * first group mounts the whole page, switches segments and clicks grid buttons, then reads the
 * rendered rows, the API calls, the toasts and the dialogs opened through the store. The second
 * group calls the loaders and actions directly from a bare component, where the state can be set
 * and read without the page. Answers of the fake API must be set before the step that requests
 * them, and `flushPromises` must run before their effects are checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { installFakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import type { ConfirmActionPayload, PromptActionPayload } from '@/core/dialogs/globalActionTable';
import AdminPage from './AdminPage.vue';
import { useAdminLoaders } from './useAdminLoaders';
import { useAdminActions } from './useAdminActions';
import type { AdminCharacter } from '../adminEvents';

vi.mock('@ionic/vue', async () => (await import('../testing/adminStubs')).adminStubs);
// The page's `apiClient` is the very `fakeApi` object the tests configure, so an answer set on it
// reaches the code under test.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn(), replace: vi.fn() }) }));

/**
 * The store's type does not show that `showToast` is a mock, hence the cast to reach its recorded
 * calls.
 */
const toasts = () => (useMainStore().showToast as unknown as { mock: { calls: unknown[][] } }).mock.calls;
/**
 * Keeps the first argument of each call, oldest first, so `at(-1)` is the dialog opened last.
 */
const opened = () => (useMainStore().setGlobalAction as unknown as { mock: { calls: Array<[{ type: string; action: unknown }]> } }).mock.calls.map(([call]) => call);

/**
 * Set by `mountPage`, which therefore has to run before `showSegment`.
 */
let page: VueWrapper;

/**
 * Raises the segment's change event on the component directly, then waits for the requests this
 * starts.
 */
async function showSegment(value: string): Promise<void> {
  page.findComponent({ name: 'IonSegment' }).vm.$emit('ionChange', { detail: { value } });
  await flushPromises();
}

beforeEach(() => {
  installFakeUiSeam();
  resetFakeApi();
  const main = seedMainStore();
  main.user = signedInUser({ id: 'admin-user', godMode: true });
  // A spy without a replacement still runs the store's method, so the payload can be read back
  // through `openPayload` while the calls are recorded.
  vi.spyOn(main, 'setGlobalAction');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Mounting the page loads the users at once, so this answer is needed even by tests about other
  // segments.
  fakeApi.usersFilter.mockResolvedValue([{ id: 'u1', displayName: 'Bare List', config: { hasSeenOnboarding: true } }]);
});

afterEach(() => {
  // The pages are attached to the document body, so their markup is cleared before the next test.
  document.body.innerHTML = '';
});

function mountPage(): VueWrapper {
  page = mount(AdminPage, { attachTo: document.body });
  return page;
}

describe('the administration page', () => {
  it('loads the users with the grid\'s default filters at once and takes a bare list as the users', async () => {
    mountPage();
    await flushPromises();
    expect(fakeApi.usersFilter).toHaveBeenCalledWith({ orderBy: { field: 'lastSeen', direction: 'desc' }, limit: 100 });
    expect(page.find('.grid-row').text()).toContain('Bare List');
  });

  // Each case carries a function that prepares the answer; it runs inside the test because
  // `beforeEach` resets the fake API first.
  it.each([
    ['a report with nothing but the receipt time', () => fakeApi.getTokenCost.mockResolvedValue({ lastFetchedAt: new Date() }), []],
    ['a failed report', () => fakeApi.getTokenCost.mockRejectedValue(new Error('down')), [['Failed to load conversation costs.', { color: 'danger' }]]],
  ])('shows an empty conversations grid for %s', async (_name, answer, expectedToasts) => {
    answer();
    mountPage();
    await flushPromises();
    await showSegment('conversations');
    expect(fakeApi.getTokenCost).toHaveBeenCalledTimes(1);
    expect(page.find('.grid-no-data').exists()).toBe(true);
    expect(toasts()).toEqual(expectedToasts);
  });

  // The answer is an object keyed by record id, and the keys appear as the first cell. The newest
  // update comes first: c (3 January), a (1 January), then b, which has no date. The b record has
  // the highest total, so an order by total would fail here.
  it('sorts and cuts the cost records by the grid\'s filter on the client', async () => {
    fakeApi.getTokenCost.mockResolvedValue({
      a: { userId: 'u1', total: 5, lastUpdate: '2025-01-01T00:00:00.000Z' },
      b: { userId: 'u2', total: 9 },
      c: { userId: 'u3', total: 7, lastUpdate: '2025-01-03T00:00:00.000Z' },
    });
    mountPage();
    await flushPromises();
    await showSegment('conversations');
    expect(page.findAll('.grid-row').map((row) => row.find('td').text())).toEqual(['c', 'a', 'b']);
  });

  it('asks for the pictures with the grid\'s defaults, leaves pictures without a user alone and deletes after confirmation', async () => {
    fakeApi.getImageStats.mockResolvedValue({ total: 7 });
    fakeApi.browseImages.mockResolvedValue({ images: [{ id: 'img-1', url: 'https://old.test/1.png' }, { id: 'img-2', gumletUrl: 'https://cdn.test/2.png', userId: 'u2' }] });
    fakeApi.deleteImage.mockResolvedValue({ success: true });
    mountPage();
    await flushPromises();
    await showSegment('images');
    // `folder` and `status` are absent from the request, since their defaults are empty.
    expect(fakeApi.browseImages).toHaveBeenCalledWith({ take: 200, skip: 0, sortBy: 'createdAt', sortDirection: 'desc' });
    // The first number is the length of the loaded list; the second comes from the separate
    // statistics answer.
    expect(page.text()).toContain('2 images');
    expect(page.text()).toContain('7 total');

    // Looks the row up afresh on every use, because a rendered row may be replaced between clicks.
    const rowButton = (row: number, label: string) => page.findAll('.grid-row')[row].find(`[aria-label="${label}"]`);
    // Other calls may already be recorded, so the click on the picture without a user is checked
    // by an unchanged count.
    const before = opened().length;
    await rowButton(0, 'User').trigger('click');
    expect(opened()).toHaveLength(before);
    await rowButton(1, 'User').trigger('click');
    expect(opened().at(-1)).toMatchObject({ type: 'userEdit', action: { userId: 'u2' } });
    await rowButton(1, 'View').trigger('click');
    expect(opened().at(-1)).toMatchObject({ type: 'imageViewer', action: { url: 'https://cdn.test/2.png', title: 'Image: img-2...', keepOriginalURL: true } });

    await rowButton(0, 'Delete').trigger('click');
    const confirm = openPayload<ConfirmActionPayload>('confirmAction')!;
    expect(confirm).toMatchObject({ title: 'Delete Image', okText: 'Delete' });
    expect(fakeApi.deleteImage).not.toHaveBeenCalled();
    // Calling the callback stands for pressing "Delete"; up to here no delete request may have
    // gone out.
    confirm.okCallback!();
    await flushPromises();
    expect(fakeApi.deleteImage).toHaveBeenCalledWith('img-1');
    expect(toasts().at(-1)).toEqual(['Image deleted successfully', { color: 'success' }]);
    expect(page.findAll('.grid-row')).toHaveLength(1);
  });
});

describe('moderation of characters', () => {
  // Runs the composables inside a component's `setup`, where lifecycle hooks and injection work,
  // and hands their results out. The actions receive the same `loaders` object that is returned,
  // so the test and the actions share one state. The local `console` hides the global one within
  // this function.
  function withConsole() {
    let console!: ReturnType<typeof useAdminActions> & ReturnType<typeof useAdminLoaders>;
    mount(
      defineComponent({
        setup() {
          const loaders = useAdminLoaders();
          console = { ...loaders, ...useAdminActions(loaders) };
          return () => h('div');
        },
      }),
    );
    return console;
  }

  const luna: AdminCharacter = { id: 'char-luna', name: 'Luna Vale' };
  const kai: AdminCharacter = { id: 'char-kai', name: 'Kai' };

  // The row is matched by id and not by position: `characterIndex` is 0, yet Luna stands second in
  // the segment's list and first in the dialog's, and both copies are replaced while Kai stays.
  it('replaces a flagged row in the segment and in the user\'s dialog alike, with the prompt\'s reason', async () => {
    const admin = withConsole();
    admin.state.characters = [kai, luna];
    admin.state.charactersForSelectedUser = [luna];
    fakeApi.charactersFlag.mockResolvedValue({ ...luna, flagged: true });

    admin.handleCharacterAction({ action: 'reject-character', character: luna, characterIndex: 0 });
    const prompt = openPayload<PromptActionPayload>('promptAction')!;
    expect(prompt).toMatchObject({ title: 'Moderation review', okText: 'Save', placeholder: 'Reason', helperText: 'Reason', value: 'Requires moderation review' });
    // An emptied reason is sent as it is; the suggested text does not come back in its place.
    prompt.onChange!('');
    await flushPromises();

    expect(fakeApi.charactersFlag).toHaveBeenCalledWith('char-luna', '');
    expect(admin.state.characters).toEqual([kai, { ...luna, flagged: true }]);
    expect(admin.state.charactersForSelectedUser).toEqual([{ ...luna, flagged: true }]);
    expect(toasts().at(-1)).toEqual(['Character "Luna Vale" has been flagged', { color: 'warning' }]);
    expect(admin.loading.value).toBe(false);
  });

  // The same character sits in both lists, and the two attempts run one after the other on the
  // same state, so the second also shows that a failure does not block a retry.
  it('lifts a flag without asking, and leaves both lists as they were when that fails', async () => {
    const admin = withConsole();
    const flagged = { ...luna, flagged: true };
    admin.state.characters = [flagged];
    admin.state.charactersForSelectedUser = [flagged];
    fakeApi.charactersUnflag.mockRejectedValueOnce(new Error('down'));
    admin.handleCharacterAction({ action: 'unflag-character', character: flagged, characterIndex: 0 });
    await flushPromises();
    expect(toasts().at(-1)).toEqual(['Failed to unflag character. Please try again.', { color: 'danger' }]);
    expect(admin.state.characters).toEqual([flagged]);

    // The answer has no `flagged` field, and the rows end up equal to it, so the old flag is not
    // merged back in.
    fakeApi.charactersUnflag.mockResolvedValueOnce({ id: 'char-luna', name: 'Luna Vale' });
    admin.handleCharacterAction({ action: 'unflag-character', character: flagged, characterIndex: 0 });
    await flushPromises();
    expect(admin.state.characters).toEqual([luna]);
    expect(admin.state.charactersForSelectedUser).toEqual([luna]);
    expect(toasts().at(-1)).toEqual(['Character "Luna Vale" has been unflagged', { color: 'success' }]);
  });

  // The record is selected even when the request fails, but the viewer stays closed. An answer
  // without messages counts as read: the message list becomes empty and the viewer opens.
  it('opens the viewer only when the conversation could be read', async () => {
    const admin = withConsole();
    const record = { id: 'conv-1', userId: 'u1', byDate: {} };
    fakeApi.getConversationForUser.mockRejectedValueOnce(new Error('down'));
    // The handler returns a promise that covers the request, so awaiting it is enough and no
    // `flushPromises` is needed.
    await admin.handleViewConversation(record);
    expect(admin.showConversationViewModal.value).toBe(false);
    expect(admin.state.selectedConversation).toEqual(record);
    expect(toasts().at(-1)).toEqual(['Failed to load conversation details.', { color: 'danger' }]);

    fakeApi.getConversationForUser.mockResolvedValueOnce({});
    await admin.handleViewConversation(record);
    expect(fakeApi.getConversationForUser).toHaveBeenLastCalledWith('u1', 'conv-1');
    expect(admin.state.selectedConversationMessages).toEqual([]);
    expect(admin.showConversationViewModal.value).toBe(true);
  });
});
