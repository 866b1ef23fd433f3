/*
 * Drives the report dialog through the global action that opens it, with the API and the Ionic
 * components replaced by fakes. Each test opens the dialog for a signed-in or signed-out sender,
 * fills in the stubbed fields and then checks the Submit state, the request sent or the toast. The
 * fake API is shared by the whole file, so an answer must be set before the click that sends, and
 * the hooks reset it between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ReportDialogPayload } from '@/core/dialogs/globalActionTable';
import type { User } from '@/core/records';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import ReportDialog from './ReportDialog.vue';

// Vitest hoists vi.mock above the imports, so the factory loads the kit itself. Both imports reach
// the same module, which makes the api used in the tests the very object the code under test
// calls.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/reportStubs')).reportIonicStubs);

let wrapper: VueWrapper | undefined;

/**
 * The store is seeded before mounting, so the dialog sees the right user from its first render.
 * The action is set afterwards, as it would be in a running app.
 */
async function openReport(user: User | null, payload: ReportDialogPayload = { reportType: 'character', extra: { characterId: 'c1' } }) {
  const main = seedMainStore({ user, isMobile: false });
  wrapper = mount(dialogHost({ reportDialog: ReportDialog }), { attachTo: document.body });
  await main.setGlobalAction({ type: 'reportDialog', action: payload });
  await flushPromises();
  const w = wrapper;
  // A function rather than a stored wrapper, so each call looks up the footer as it is rendered at
  // that moment.
  const submit = () => w.find('.modal-ok-footer');
  // A disabled attribute may be present with an empty value, so its presence is tested, not its
  // truth.
  const submitDisabled = () => submit().attributes('disabled') !== undefined;
  return { main, w, submit, submitDisabled };
}

beforeEach(() => {
  resetFakeApi();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The component goes first, while its DOM still exists. Pending work then settles before the
  // body is emptied, so that nothing attached to the document carries over into the next test.
  wrapper?.unmount();
  wrapper = undefined;
  await settle();
  document.body.innerHTML = '';
});

describe('ReportDialog', () => {
  it('signed in: no address field; a ticked reason enables Submit, which sends to the signed-in endpoint, closes and toasts success for 4 s', async () => {
    api.report.mockResolvedValue({ id: 'r1' });
    const { w, main, submit, submitDisabled } = await openReport(signedInUser());
    expect(w.find('.report-dialog__email').exists()).toBe(false);
    expect(w.findAll('.ion-checkbox').map((box) => box.text())).toEqual(['Low quality', 'Inappropriate', 'Inappropriate image']);
    expect(submitDisabled()).toBe(true);

    // Index 1 is the second row for a character, 'inappropriate', which is the one flag expected
    // in the request below.
    await w.findAll('.ion-checkbox input')[1].setValue(true);
    expect(submitDisabled()).toBe(false);
    await submit().trigger('click');
    await settle();

    expect(api.report).toHaveBeenCalledWith({ type: 'character', message: '', flags: ['inappropriate'], characterId: 'c1', public: false });
    // Closing may take longer than sending, so this polls. A missing entry and an empty list both
    // count as closed.
    await vi.waitFor(() => expect(main.globalActions.reportDialog ?? []).toEqual([]));
    expect(main.showToast).toHaveBeenCalledWith(expect.stringContaining('Report submitted successfully'), { color: 'success', duration: 4000 });
  });

  it('signed out: Submit waits for a valid address, the error shows only after the field lost focus, and clearing it disables Submit again', async () => {
    const { w, submitDisabled } = await openReport(null);
    const email = w.find('.report-dialog__email');
    // The message satisfies the "something said" rule, which leaves the address as the only thing
    // that can hold Submit back.
    await w.find('.report-dialog__message textarea').setValue('It spams');
    expect(submitDisabled()).toBe(true);

    await email.find('input').setValue('me@');
    // The address is already invalid here, but the field has not lost focus, so no error may show
    // yet.
    expect(email.classes()).not.toContain('ion-invalid');
    await email.find('input').trigger('blur');
    expect(email.classes()).toEqual(expect.arrayContaining(['ion-touched', 'ion-invalid']));
    expect(email.find('.error-text').text()).toBe('Invalid email');

    await email.find('input').setValue('me@example.com');
    // Once touched, the field reacts to typing directly: the error goes without a second blur.
    expect(email.classes()).not.toContain('ion-invalid');
    expect(submitDisabled()).toBe(false);
    await email.find('input').setValue('');
    expect(submitDisabled()).toBe(true);
  });

  it('signed out: the report goes out public with the address', async () => {
    api.report.mockResolvedValue({});
    // The context asks for public: false on purpose. The request must still say true, because a
    // signed-out sender decides that value.
    const { w, submit } = await openReport(null, { reportType: 'user', extra: { userId: 'pub-1', public: false } });
    await w.find('.report-dialog__message textarea').setValue('Rude bio');
    await w.find('.report-dialog__email input').setValue('me@example.com');
    await submit().trigger('click');
    await settle();
    expect(api.report).toHaveBeenCalledWith({ type: 'user', message: 'Rude bio', flags: [], userId: 'pub-1', public: true, email: 'me@example.com' });
  });

  it('a failed report toasts the failure in danger for the default time', async () => {
    api.report.mockRejectedValue(new Error('offline'));
    const { w, main, submit } = await openReport(signedInUser());
    await w.find('.report-dialog__message textarea').setValue('Broken');
    await submit().trigger('click');
    await settle();
    // The options must hold the colour alone. A duration, as in the success toast, would fail this
    // check.
    expect(main.showToast).toHaveBeenCalledWith('Report submission failed', { color: 'danger' });
  });

  it('keeps Submit disabled for a payload without a report type, whatever is typed', async () => {
    const { w, submitDisabled } = await openReport(signedInUser(), {});
    expect(w.findAll('.ion-checkbox')).toHaveLength(0);
    // A message is enough for a signed-in sender, so only the missing type can keep Submit
    // disabled here.
    await w.find('.report-dialog__message textarea').setValue('Something');
    expect(submitDisabled()).toBe(true);
  });
});
