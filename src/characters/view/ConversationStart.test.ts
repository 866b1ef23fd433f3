/*
 * Mounts the conversation start dialog in a test dialog host and checks what it preselects, when
 * Start becomes available and how each way of closing it is reported. Some tests open it through
 * the conversation store's `newConversation`, so the answer travels from the dialog back to the
 * store and on to the faked API. Others place a payload in the main store themselves to count its
 * callbacks. The stores have to be seeded before the dialog is mounted, and the mounted host is
 * shared with the teardown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Identity, User } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import DropdownV2 from '@/kit/components/DropdownV2.vue';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import ConversationStart from './ConversationStart.vue';
import { viewer } from './testing/viewHarness';

// The factory imports inside its body because `vi.mock` is hoisted above the imports. It yields
// the same `fakeApi` object the tests import as `api`, so answers set there reach the stores.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/viewHarness')).viewIonicStubs);

const LANGUAGES = [
  { id: 'en', title: 'English' },
  { id: 'de', title: 'Deutsch' },
];

/**
 * `isDefault` stays unset unless a test passes it. That matters because a default identity
 * together with a chat language starts the conversation at once, without this dialog.
 */
const identity = (id: string, fields: Partial<Identity> = {}): Identity => ({ id, displayName: `Persona ${id}`, sortOrder: 1, ...fields });

let host: VueWrapper | undefined;

/** Asks the store for a new conversation, as every screen does, with the dialog host in place. */
async function startWith(identities: Identity[], user: User = viewer()) {
  seedMainStore({ user, identities, languagesForChat: LANGUAGES });
  host = mount(dialogHost({ conversationStart: ConversationStart }), { attachTo: document.body });
  // Not awaited here, since the promise settles only once the dialog is answered. Both results are
  // turned into plain values, so a dismissal can be compared like any other outcome and never
  // surfaces as an unhandled rejection.
  const outcome = useConversationStore()
    .newConversation('c1')
    .then(
      (record) => ({ record, reason: null }),
      (reason: Error) => ({ record: null, reason: reason.message }),
    );
  await flushPromises();
  // `outcome` is wrapped in an object on purpose: returned bare, the async function would wait for
  // it, and the test could never reach the dialog to answer it.
  return { w: host, outcome };
}

const cards = (w: VueWrapper) => w.findAll('.identity-card');
const selected = (w: VueWrapper) => w.findAll('.identity-card.selected').map((card) => card.text());
const startButton = (w: VueWrapper) => w.find('.modal-ok-footer');
const chosenLanguage = (w: VueWrapper) => w.find('.conversation-start-language').text();

beforeEach(() => {
  resetFakeApi();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes before the body is emptied, so the component is torn down while its elements
  // are still in place.
  host?.unmount();
  host = undefined;
  await settle();
  document.body.innerHTML = '';
});

describe('ConversationStart: what is chosen when it opens', () => {
  it.each([
    {
      name: 'one identity that is not the default and a listed chat language: both chosen',
      identities: [identity('only')],
      language: 'de',
      chosen: ['Persona only'],
      shownLanguage: 'Deutsch',
      startDisabled: false,
    },
    {
      name: 'several identities, one of them default, no chat language: nothing chosen',
      identities: [identity('a', { isDefault: true }), identity('b', { sortOrder: 2 })],
      language: '',
      chosen: [],
      shownLanguage: 'Select language',
      startDisabled: true,
    },
    {
      name: 'a chat language the configuration does not list: no language',
      identities: [identity('only')],
      language: 'xx',
      chosen: ['Persona only'],
      shownLanguage: 'Select language',
      startDisabled: true,
    },
  ])('$name', async ({ identities, language, chosen, shownLanguage, startDisabled }) => {
    const { w } = await startWith(identities, viewer({ chatSettings: { language } }));
    expect(w.find('.conversation-start .modal-title').text()).toBe('Start Conversation');
    expect(cards(w)).toHaveLength(identities.length);
    expect(selected(w)).toEqual(chosen);
    expect(chosenLanguage(w)).toBe(shownLanguage);
    // Compared with undefined because a present `disabled` attribute may read as an empty string,
    // which is falsy.
    expect(startButton(w).attributes('disabled') !== undefined).toBe(startDisabled);
  });

  it('becomes ready once both are chosen by hand', async () => {
    // Two identities without a default and no chat language, so nothing is preselected and each
    // choice can be tested by itself.
    const { w } = await startWith([identity('a'), identity('b', { sortOrder: 2 })], viewer({ chatSettings: {} }));
    await cards(w)[1].trigger('click');
    // An identity alone is not enough; Start waits for the language as well.
    expect(startButton(w).attributes('disabled')).toBeDefined();
    w.findComponent(DropdownV2).vm.$emit('change', 'de');
    await flushPromises();
    expect(selected(w)).toEqual(['Persona b']);
    expect(chosenLanguage(w)).toBe('Deutsch');
    expect(startButton(w).attributes('disabled')).toBeUndefined();
  });
});

describe('ConversationStart: how it ends', () => {
  it('Start hands the chosen identity and language to the store once, which starts the conversation', async () => {
    api.startConversation.mockResolvedValue({ id: 'conv-7', characterIds: ['c1'], messages: [] });
    const only = identity('only');
    const { w, outcome } = await startWith([only]);
    await startButton(w).trigger('click');
    const { record, reason } = await outcome;
    expect(reason).toBeNull();
    expect(record?.id).toBe('conv-7');
    // Comparing the whole call list checks the arguments and also that there was exactly one call.
    expect(api.startConversation.mock.calls).toEqual([['c1', only, 'en']]);
    await vi.waitFor(() => expect(openPayload('conversationStart')).toBeUndefined());
  });

  it.each([
    { name: 'the close button', close: (w: VueWrapper) => w.find('.modal-close').trigger('click') },
    { name: 'Cancel', close: (w: VueWrapper) => w.find('.modal-cancel').trigger('click') },
    { name: 'the dialog being closed from outside', close: () => useMainStore().setGlobalAction({ type: 'conversationStart', action: null }) },
  ])('$name calls onCancel once and never onChange', async ({ close }) => {
    seedMainStore({ user: viewer(), identities: [identity('only')], languagesForChat: LANGUAGES });
    host = mount(dialogHost({ conversationStart: ConversationStart }), { attachTo: document.body });
    // Own callbacks replace those of the store, so that each can be counted.
    const payload = { onChange: vi.fn(), onCancel: vi.fn() };
    await useMainStore().setGlobalAction({ type: 'conversationStart', action: payload });
    await flushPromises();
    await close(host);
    await vi.waitFor(() => expect(openPayload('conversationStart')).toBeUndefined());
    // Gives a late second callback the chance to arrive before the counts are checked.
    await flushPromises();
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
    expect(payload.onChange).not.toHaveBeenCalled();
  });

  // Start also ends with the dialog closing, the same event that counts as a cancel when it comes
  // from outside, so an answer already given must suppress `onCancel`.
  it('pressing Start calls onChange once and never onCancel, also when the dialog then goes', async () => {
    seedMainStore({ user: viewer(), identities: [identity('only')], languagesForChat: LANGUAGES });
    host = mount(dialogHost({ conversationStart: ConversationStart }), { attachTo: document.body });
    const payload = { onChange: vi.fn(), onCancel: vi.fn() };
    await useMainStore().setGlobalAction({ type: 'conversationStart', action: payload });
    await flushPromises();
    await startButton(host).trigger('click');
    await vi.waitFor(() => expect(openPayload('conversationStart')).toBeUndefined());
    await flushPromises();
    expect(payload.onChange.mock.calls).toEqual([[identity('only'), 'en']]);
    expect(payload.onCancel).not.toHaveBeenCalled();
  });

  it('a dismissal makes the store\'s request reject as cancelled', async () => {
    const { w, outcome } = await startWith([identity('only')]);
    await w.find('.modal-close').trigger('click');
    expect(await outcome).toEqual({ record: null, reason: 'User canceled identity selection' });
    // The rejection comes before any request, so a dismissal leaves nothing on the server.
    expect(api.startConversation).not.toHaveBeenCalled();
  });
});

describe('ConversationStart: without identities', () => {
  it('offers the first identity and chooses the one the identity dialog saves', async () => {
    const { w } = await startWith([]);
    expect(w.find('.conversation-start-empty').text()).toContain("You don't have any identities yet");
    expect(startButton(w).attributes('disabled')).toBeDefined();

    await w.find('.conversation-start-empty ion-button, .conversation-start-empty .ion-button').trigger('click');
    // The host knows only `conversationStart`, so the identity dialog is not rendered; its payload
    // is read from the store and answered by hand.
    const editor = openPayload<{ onChange: (saved: Identity) => void }>('identityEdit');
    expect(editor).toBeDefined();
    const saved = identity('fresh');
    editor!.onChange(saved);
    // The saved identity reaches the store only after `onChange` has named it, so the choice has
    // to hold although the list was still empty at that moment.
    useMainStore().identities = [saved];
    await flushPromises();
    expect(w.find('.conversation-start-empty').exists()).toBe(false);
    expect(selected(w)).toEqual(['Persona fresh']);
    expect(startButton(w).attributes('disabled')).toBeUndefined();
  });
});
