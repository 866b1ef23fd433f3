/*
 * Mounts the memory dialog inside a dialog host and drives it through the DOM, with the API
 * operations mocked. A global action posted to the main store by open makes the host show the
 * dialog, which then loads its data; clicks and flip act on it from there. Answers made by
 * deferred stay pending, so a test can look at the state between request and reply. Timers are
 * fake and stepped by hand. The default answers are set before each test, so a test that needs
 * others at loading time must set them before it calls open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { fakeTimerOptions } from '@/core/db/testing';
import type { AssistantMemory } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import MemoryManager from './MemoryManager.vue';

/**
 * Calls to vi.mock are moved above the imports, so the mocks they hand out have to be created in a
 * hoisted block as well; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ yarneloMemories: vi.fn(), yarneloMemoriesInfo: vi.fn(), yarneloMemoriesToggle: vi.fn(), yarneloMemoriesDelete: vi.fn() }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  // The kit's switch as a checkbox: a click flips it and reports the new state, as the kit does.
  const IonToggle = define({
    name: 'IonToggle',
    props: { checked: { type: Boolean, default: false }, disabled: { type: Boolean, default: false } },
    emits: ['ionChange'],
    setup: (props, { emit }) => () =>
      render('input', {
        type: 'checkbox',
        class: 'ion-toggle',
        checked: props.checked,
        disabled: props.disabled,
        // The new state travels in detail.checked, as in the real ionChange event, so the dialog's
        // handler can read it without knowing about the stub.
        onChange: (event: Event) => emit('ionChange', { detail: { checked: (event.target as HTMLInputElement).checked } }),
      }),
  });
  const IonSpinner = define({ name: 'IonSpinner', setup: () => () => render('span', { class: 'ion-spinner' }) });
  // The shared stubs are spread first, so the two defined here win over stubs of the same name.
  return { ...ionicStubs, IonToggle, IonSpinner };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));

const THREE: AssistantMemory[] = [
  { id: 'a', content: 'Likes lighthouses.' },
  { id: 'b', content: 'Prefers short answers.' },
  { id: 'c', content: 'Writes fantasy.' },
];

function deferred<T = unknown>() {
  // A promise runs its executor at once, so both functions are assigned before the return. The
  // exclamation marks tell TypeScript so, since it cannot see that by itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let host: VueWrapper;

async function open(): Promise<VueWrapper> {
  // An action object, even an empty one, opens the dialog. Flushing afterwards lets the mocked
  // list and setting arrive, unless the test holds one of them back.
  await useMainStore().setGlobalAction({ type: 'memoryManager', action: {} });
  await flushPromises();
  return host;
}

const rows = () => host.findAll('.memory-item');
const description = () => host.find('.modal-title-description').text();
const toggle = () => host.find<HTMLInputElement>('.memory-switch');

async function flip(to: boolean): Promise<void> {
  // The state is set before the event is fired because the stub reads it from the element; a
  // change event alone would report the old state.
  toggle().element.checked = to;
  await toggle().trigger('change');
  await flushPromises();
}

beforeEach(() => {
  seedMainStore({ user: { id: 'demo-user' } });
  vi.useFakeTimers(fakeTimerOptions);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  for (const operation of Object.values(api)) operation.mockReset();
  // Each test gets copies of the memories, so a change to one of them cannot leak into THREE and
  // from there into the next test.
  api.yarneloMemories.mockResolvedValue(THREE.map((m) => ({ ...m })));
  api.yarneloMemoriesInfo.mockResolvedValue({ useMemory: true });
  host = mount(dialogHost({ memoryManager: MemoryManager }), { attachTo: document.body });
});
afterEach(() => {
  host.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('MemoryManager', () => {
  it('loads the list, then the setting', async () => {
    const list = deferred<AssistantMemory[]>();
    api.yarneloMemories.mockReturnValue(list.promise);
    await open();
    // The list is still pending here, so a setting requested in parallel with it would already
    // show up as a call.
    expect(api.yarneloMemoriesInfo).not.toHaveBeenCalled();
    list.resolve([THREE[0]]);
    await flushPromises();
    expect(api.yarneloMemoriesInfo).toHaveBeenCalledTimes(1);
    expect(rows().map((row) => row.attributes('data-memory-id'))).toEqual(['a']);
    expect(host.find('.modal-title').text()).toBe('Memories');
    expect(description()).toBe('Enabled');
    expect(host.find('.ion-modal').classes()).toEqual(expect.arrayContaining(['box', 'box-tall']));
    expect(host.find('.modal-footer').exists()).toBe(false);
  });

  it('says there are no memories, after the setting it loaded', async () => {
    api.yarneloMemories.mockResolvedValue([]);
    api.yarneloMemoriesInfo.mockResolvedValue({ useMemory: false });
    await open();
    expect(host.find('.memories-container .empty-state').text()).toBe('No memories found. Start a conversation to create some memories!');
    expect(description()).toBe('Disabled');
  });

  it('does not ask for the setting when the list fails, and keeps what it showed', async () => {
    api.yarneloMemories.mockRejectedValue(new Error('Network Error'));
    await open();
    expect(api.yarneloMemoriesInfo).not.toHaveBeenCalled();
    // The mocked setting is true but was never fetched, so Disabled is what the dialog shows while
    // it knows no setting.
    expect(description()).toBe('Disabled');
    expect(console.warn).toHaveBeenCalledWith('Failed to load the assistant memories:', expect.any(Error));
  });

  it('marks a deleting row at once, fades it after the server confirms and removes it 300 ms later, keeping the order', async () => {
    await open();
    const answer = deferred();
    api.yarneloMemoriesDelete.mockReturnValue(answer.promise);
    await rows()[1].find('.memory-delete').trigger('click');
    await flushPromises();
    expect(api.yarneloMemoriesDelete).toHaveBeenCalledWith('b');
    expect(rows()[1].classes()).toContain('deleting');
    expect(rows()[1].find('.ion-spinner').exists()).toBe(true);
    expect(rows()[1].find('.memory-delete').attributes('disabled')).toBeDefined();

    answer.resolve(undefined);
    await flushPromises();
    expect(rows()[1].classes()).toContain('fade-out');
    expect(rows()[1].classes()).not.toContain('deleting');
    // One millisecond short of the delay the row is still there, and the next one takes it away.
    // Together the two steps pin the fade to 300 ms, counted from the server's answer and not from
    // the click.
    await vi.advanceTimersByTimeAsync(299);
    expect(rows()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(rows().map((row) => row.attributes('data-memory-id'))).toEqual(['a', 'c']);
  });

  it('keeps a memory whose deletion fails, with its button usable again', async () => {
    await open();
    // The rejection is a plain object and not an Error. Even a 404, which says the memory is
    // already gone on the server, leaves the row in the list.
    api.yarneloMemoriesDelete.mockRejectedValue({ status: 404, data: { message: 'Memory not found' } });
    await rows()[0].find('.memory-delete').trigger('click');
    await flushPromises();
    // Going past the 300 ms a confirmed deletion takes shows that no delayed removal was started.
    await vi.advanceTimersByTimeAsync(400);
    expect(rows()).toHaveLength(3);
    expect(rows()[0].classes()).not.toContain('deleting');
    expect(rows()[0].classes()).not.toContain('fade-out');
    expect(rows()[0].find('.memory-delete').attributes('disabled')).toBeUndefined();
  });

  it.each([
    [false, 'Disabled', 'Yarnelo will be just like Dory with the remembery loss', 'warning', true],
    [true, 'Enabled', 'Yarnelo will now remember your things... more or less', 'success', false],
  ])('switched to %s shows "%s", greys the memories when off and toasts for 3 s', async (to, shown, text, color, muted) => {
    // The dialog opens with the opposite setting, so the flip is a real change: for false it loads
    // true, shows Enabled, and ends on Disabled.
    api.yarneloMemoriesInfo.mockResolvedValue({ useMemory: !to });
    await open();
    api.yarneloMemoriesToggle.mockResolvedValue({ useMemory: to });
    await flip(to);
    expect(api.yarneloMemoriesToggle).toHaveBeenCalledWith(to);
    expect(description()).toBe(shown);
    expect(toggle().element.checked).toBe(to);
    // With muted true, each of the three rows must be grey. With muted false, this only shows that
    // at least one row is not.
    expect(rows().every((row) => row.find('.memory-content').classes().includes('muted'))).toBe(muted);
    expect(useMainStore().showToast).toHaveBeenCalledWith(text, { color, duration: 3000 });
  });

  it('shows the setting the server answered, not the one asked for', async () => {
    await open();
    // The answer contradicts the request on purpose: false is sent and true comes back, so a
    // dialog that kept its own guess would show Disabled.
    api.yarneloMemoriesToggle.mockResolvedValue({ useMemory: true });
    await flip(false);
    expect(description()).toBe('Enabled');
    expect(toggle().element.checked).toBe(true);
  });

  it('puts the switch back after a failed switch, without a toast', async () => {
    await open();
    const answer = deferred();
    api.yarneloMemoriesToggle.mockReturnValue(answer.promise);
    await flip(false);
    // The new state is shown before the server answers, and the switch is locked meanwhile so that
    // a second flip cannot overlap the first.
    expect(description()).toBe('Disabled');
    expect(toggle().attributes('disabled')).toBeDefined();

    answer.reject(new Error('Request failed with status code 500'));
    await flushPromises();
    expect(description()).toBe('Enabled');
    expect(toggle().element.checked).toBe(true);
    expect(toggle().attributes('disabled')).toBeUndefined();
    expect(useMainStore().showToast).not.toHaveBeenCalled();
  });

  it('closes by posting its own type with a null action, and loads afresh when opened again', async () => {
    await open();
    await host.find('.modal-close').trigger('click');
    // Closing needs some time to finish. After it the store may hold either no entry for this type
    // or an empty list, and the check accepts both.
    await vi.advanceTimersByTimeAsync(500);
    expect(useMainStore().globalActions.memoryManager ?? []).toEqual([]);
    expect(host.find('.memory-manager').exists()).toBe(false);

    // The second answer holds only c, so a list kept from the first opening would show up as a and
    // b.
    api.yarneloMemories.mockResolvedValue([THREE[2]]);
    await open();
    expect(api.yarneloMemories).toHaveBeenCalledTimes(2);
    expect(rows().map((row) => row.attributes('data-memory-id'))).toEqual(['c']);
  });
});
