/*
 * Tests the contact dialog as a user meets it: a store action opens it inside a mounted dialog
 * host, and the tests then type, click and read the DOM. The kit's components are stubs and the
 * API client is a fake, so each test decides how the request ends. Results are read from three
 * places: the rendered dialog, the store's open payload, which is undefined once the dialog has
 * closed, and the recorded toast calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ContactDialogPayload } from '@/core/dialogs/globalActionTable';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import ContactDialog from './ContactDialog.vue';

vi.mock('@ionic/vue', async () => (await import('../testing/accountIonicStubs')).accountIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

let main: MainStore;
let host: VueWrapper;

async function open(payload: ContactDialogPayload = {}): Promise<void> {
  await main.setGlobalAction({ type: 'contactDialog', action: payload });
  // Lets pending promises settle, so that the dialog is rendered before a test looks for its
  // elements.
  await flushPromises();
}

function submit() {
  return host.find('.modal-ok-footer');
}

function toasts(): unknown[][] {
  return (main.showToast as unknown as { mock: { calls: unknown[][] } }).mock.calls;
}

beforeEach(() => {
  // The fake API is one object shared by all tests; without the reset, an answer set by one would
  // carry over to the next.
  resetFakeApi();
  main = seedMainStore({ user: signedInUser(), isMobile: false });
  host = mount(dialogHost({ contactDialog: ContactDialog }), { attachTo: document.body });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  host.unmount();
  document.body.innerHTML = '';
});

describe('ContactDialog', () => {
  it.each([
    { name: 'an empty payload', payload: {}, title: 'Contact us', description: 'Let us know what you think' },
    { name: 'an empty title and no description', payload: { title: '' }, title: 'Contact us', description: 'Let us know what you think' },
    { name: 'its own texts', payload: { title: 'Report a bug', description: 'What went wrong?' }, title: 'Report a bug', description: 'What went wrong?' },
  ])('with $name shows "$title" over "$description"', async ({ payload, title, description }) => {
    await open(payload);
    expect(host.find('.modal-title').text()).toBe(title);
    expect(host.find('.contact-description').text()).toBe(description);
  });

  // Only the empty text disables Submit. Three blanks count as a message, in line with the next
  // test, where blanks are sent untrimmed.
  it.each([
    ['', true],
    ['   ', false],
    ['Hello', false],
  ])('with the message %j keeps Submit disabled: %s', async (message, disabled) => {
    await open();
    await host.find('.contact-message textarea').setValue(message);
    expect(submit().attributes('disabled') !== undefined).toBe(disabled);
  });

  it('sends the message exactly as typed, closes at once and tells of the success', async () => {
    let answer: () => void = () => undefined;
    // Keeps the request pending until `answer` is called. The dialog is seen to close before that,
    // which proves that closing does not wait for the server; the success toast is checked only
    // after the answer.
    api.contactUs.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await open();
    await host.find('.contact-message textarea').setValue('  blanks kept  ');
    await submit().trigger('click');
    expect(api.contactUs).toHaveBeenCalledWith({ message: '  blanks kept  ' });
    await vi.waitFor(() => expect(openPayload('contactDialog')).toBeUndefined());
    answer();
    await flushPromises();
    expect(toasts()).toEqual([['Message sent successfully.', { color: 'success', duration: 4000 }]]);
  });

  it('a send that fails after the dialog has closed still says so', async () => {
    api.contactUs.mockRejectedValue({ status: 500 });
    await open();
    await host.find('.contact-message textarea').setValue('Hi');
    await submit().trigger('click');
    // By now the dialog is gone, so the toast is the one place left where the user can learn of
    // the failure.
    await vi.waitFor(() => expect(openPayload('contactDialog')).toBeUndefined());
    await flushPromises();
    expect(toasts()).toEqual([['Message sending failed', { color: 'danger' }]]);
  });

  // The host stays mounted between the two openings, so the empty field must come from the
  // dialog's own closing and reopening and not from a fresh mount.
  it('every opening starts with an empty message', async () => {
    await open();
    await host.find('.contact-message textarea').setValue('draft');
    await host.find('.modal-close').trigger('click');
    await vi.waitFor(() => expect(openPayload('contactDialog')).toBeUndefined());
    await open();
    expect((host.find('.contact-message textarea').element as HTMLTextAreaElement).value).toBe('');
  });
});
