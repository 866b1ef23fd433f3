/*
 * Drives the user details dialog through a mounted dialog host, with the main store seeded, the
 * API client replaced by fakes and the admin components stubbed. A test sets the answers of the
 * fake API, opens the dialog by setting the store's global action, clicks buttons found by their
 * text, and then checks the rendered text, the requests and the toasts. Answers arrive through
 * promises, so clicks are followed by a flush before anything is read. Tests that involve the
 * cooldown or a late answer also run on fake timers and count those left over. The trust score
 * table at the end calls the grading functions directly, without a dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { User } from '@/core/records';
import type { UserEditPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { installFakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import PromptAction from '@/kit/components/PromptAction.vue';
import UserEdit from './UserEdit.vue';
import { trustColor, trustLabel } from './trustScore';

// Vitest hoists these mocks above the imports, so the factories load their stubs with a dynamic
// import; a name imported at the top might not be initialised yet when they run.
vi.mock('@ionic/vue', async () => (await import('../testing/adminStubs')).adminStubs);
// The client handed to the code under test is the same fakeApi object the tests import, so an
// answer set here is the one the dialog gets.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/**
 * The prompt is registered beside the dialog because a ban is sent from the prompt's answer, not
 * from the "Ban User" click.
 */
const Host = dialogHost({ userEdit: UserEdit, promptAction: PromptAction });

/**
 * The base record is unverified, not banned and has no type, so it offers "Resend", "Ban User" and
 * "Set Tester". Tests spread it into a new object to vary it instead of changing it.
 */
const oren: User = {
  id: 'creator-oren',
  displayName: 'Oren Bell',
  email: 'oren@yarnelo.test',
  emailVerified: false,
  publicUserId: 'pub-oren',
  createdAt: '2024-01-02T10:00:00.000Z',
  stats: { lastSeen: '2025-01-02T10:00:00.000Z' },
};

let host: VueWrapper;
let main: ReturnType<typeof seedMainStore>;

/**
 * The flush after the action lets the opening's first requests settle, so a test must set its
 * getUser answer before calling this.
 */
async function openDialog(payload: UserEditPayload): Promise<void> {
  await useMainStore().setGlobalAction({ type: 'userEdit', action: payload });
  await flushPromises();
}

const dialog = () => host.find('.user-edit');
const title = () => dialog().find('.modal-title').text();
/**
 * Matches the whole trimmed text or the aria-label, so "Ban User" does not find "Unban User". The
 * result is undefined when there is no such button, which tests use to prove absence.
 */
const button = (text: string) => dialog().findAll('button').find((item) => item.text().trim() === text || item.attributes('aria-label') === text);
/**
 * The arguments of the latest toast as [message, options], or undefined when none was shown; the
 * cast reaches the mock behind the store's typed method.
 */
const lastToast = () => (useMainStore().showToast as unknown as { mock: { calls: unknown[][] } }).mock.calls.at(-1);

/**
 * Rejects with a plain object carrying the HTTP status, which is what the composable branches on:
 * 429, 400 or anything else.
 */
function answerStatus(status: number) {
  return Promise.reject({ status, data: { message: 'refused' } });
}

// Fakes and store are ready before the mount, since the components read them from then on. The
// signed-in user has godMode, so the admin actions show unless a test swaps the user.
beforeEach(() => {
  installFakeUiSeam();
  resetFakeApi();
  main = seedMainStore();
  main.user = signedInUser({ id: 'admin-user', godMode: true });
  // Opening with a known user asks for the trust score at once, so a default answer spares the
  // other tests from setting one.
  fakeApi.getUserTrust.mockResolvedValue({ trustScore: 80 });
  host = mount(Host, { attachTo: document.body });
});

// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
// Clearing the body removes what attachTo put there.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('with an id shows only "User Details" until the record arrives, then the rows, the actions and the trust score', async () => {
    // The promise executor runs at once, so answer already holds the real resolver when the dialog
    // opens, and the test decides when the record arrives.
    let answer: (user: User) => void = () => undefined;
    fakeApi.getUser.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openDialog({ userId: 'creator-oren' });
    expect(title()).toBe('User Details');
    expect(dialog().find('.user-edit-rows').exists()).toBe(false);
    // The trust request needs the id of a loaded record, so none may go out while the record is
    // pending.
    expect(fakeApi.getUserTrust).not.toHaveBeenCalled();

    answer(oren);
    await flushPromises();
    expect(fakeApi.getUser).toHaveBeenCalledWith('creator-oren');
    expect(title()).toBe('User: Oren Bell');
    expect(dialog().text()).toContain('oren@yarnelo.test');
    expect(dialog().text()).toContain('Admin Actions');
    expect(fakeApi.getUserTrust).toHaveBeenCalledWith('creator-oren');
    // The default score of 80 is at or above 75, hence the "(Trusted)" label.
    expect(dialog().find('.user-edit-trust').text()).toBe('80(Trusted)');
  });

  // A failed read ends the opening early: no record is set, so there is nothing to build rows
  // from.
  it('stays bare when the record cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.getUser.mockRejectedValue(new Error('down'));
    await openDialog({ userId: 'gone' });
    expect(title()).toBe('User Details');
    expect(dialog().find('.user-edit-rows').exists()).toBe(false);
  });

  // The title falls back from name to e-mail to "Unknown". The empty name in the second row shows
  // that an empty string counts as missing, not just undefined.
  it.each<[Partial<User>, string]>([
    [{ displayName: 'Oren Bell', email: 'o@x.test' }, 'User: Oren Bell'],
    [{ displayName: '', email: 'o@x.test' }, 'User: o@x.test'],
    [{ displayName: undefined, email: undefined }, 'User: Unknown'],
  ])('a record with %j is titled %s', async (fields, expected) => {
    await openDialog({ user: { ...oren, ...fields } });
    expect(title()).toBe(expected);
  });

  it('shows a viewer without godMode the rows but no actions, and a verified user no Resend button', async () => {
    // Replacing the user after the mount is enough, because the admin check is computed from the
    // store.
    useMainStore().user = signedInUser({ id: 'demo-user' });
    await openDialog({ user: { ...oren, emailVerified: true } });
    expect(dialog().text()).toContain('Oren Bell');
    expect(dialog().text()).not.toContain('Admin Actions');
    expect(button('Resend')).toBeUndefined();
  });
});

describe('ban, unban and tester', () => {
  // Walks the two-step ban: the first click opens the prompt, and confirming the prompt sends the
  // request.
  it('bans with the prompt\'s text, even an empty one, and then shows the ban and "Unban User"', async () => {
    await openDialog({ user: oren });
    expect(dialog().text()).not.toContain('User Banned');
    // The answer carries the ban that the dialog should show next, since the record on show is
    // replaced by the answer and not patched locally. Its empty reason leads to "No reason
    // specified".
    fakeApi.banUser.mockResolvedValue({ ...oren, banned: { reason: '', bannedAt: '2025-06-01T13:05:00.000Z', bannedBy: 'admin-user' } });

    await button('Ban User')!.trigger('click');
    await flushPromises();
    const prompt = host.find('.prompt-action');
    expect(prompt.find('textarea').element.value).toBe('User violates terms and conditions.');
    // Blank input must still ban, and the reason arrives as an empty string, as the request check
    // below expects.
    await prompt.find('textarea').setValue('   ');
    await prompt.find('.modal-ok-footer').trigger('click');
    // Polls for the request instead of relying on one flush, as the prompt may take longer to hand
    // over its text.
    await vi.waitFor(() => expect(fakeApi.banUser).toHaveBeenCalled());
    await flushPromises();

    expect(fakeApi.banUser).toHaveBeenCalledWith('creator-oren', { reason: '', severity: 'severe', expiresAt: null, relatedCharacterId: null });
    const banned = dialog().find('.user-edit-banned').text();
    expect(banned).toContain('No reason specified');
    expect(banned).toContain('Banned by admin: admin-user');
    expect(button('Unban User')).toBeDefined();
    expect(button('Ban User')).toBeUndefined();
  });

  it.each([
    ['Set Tester', { type: 'tester' }, 'Clear Tester'],
    ['Clear Tester', { type: null }, 'Set Tester'],
  ])('%s saves %j and follows the answer', async (label, change, next) => {
    // Each row starts from the opposite state, so that the button it names is there to be clicked.
    await openDialog({ user: { ...oren, type: label === 'Set Tester' ? undefined : 'tester' } });
    fakeApi.saveUser.mockResolvedValue({ ...oren, ...change });
    await button(label)!.trigger('click');
    await flushPromises();
    // The body holds the id and the changed type and no other field of the record.
    expect(fakeApi.saveUser).toHaveBeenCalledWith('creator-oren', { id: 'creator-oren', ...change });
    expect(button(next)).toBeDefined();
  });

  // A failed request must leave the banned record on show and release the loading flag, so that
  // the button can be used again.
  it('keeps the record when the ban is lifted without success', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openDialog({ user: { ...oren, banned: { reason: 'Spam' } } });
    fakeApi.unbanUser.mockRejectedValue(new Error('down'));
    await button('Unban User')!.trigger('click');
    await flushPromises();
    expect(warn).toHaveBeenCalledWith('Failed to unban user:', expect.any(Error));
    expect(dialog().find('.user-edit-banned').text()).toContain('Spam');
    expect(button('Unban User')!.attributes('disabled')).toBeUndefined();
  });
});

describe('the verification e-mail', () => {
  // Every test in this group gets a silent console.warn, since refused requests are logged by
  // design.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));

  it('answered with 429 starts the 60 s cooldown, counted down once a second', async () => {
    // The fake clock must be in place before the click, otherwise the cooldown would start a real
    // interval that advancing cannot move.
    vi.useFakeTimers();
    await openDialog({ user: oren });
    fakeApi.resendVerificationEmailForUser.mockReturnValue(answerStatus(429));
    await button('Resend')!.trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual(['Please wait before trying again', { color: 'warning' }]);
    expect(button('60s')!.attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(button('59s')).toBeDefined();
    // One second has already passed, so 59 more bring the count from 59 to 0. The label returns to
    // "Resend", and a timer count of 0 proves that the interval cleared itself.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button('Resend')!.attributes('disabled')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // These answers leave the button labelled "Resend"; a running cooldown would have replaced the
  // label with the seconds left.
  it.each([
    [400, 'Email is already verified', 'warning', false],
    [500, 'Failed to send verification email', 'danger', false],
  ])('answered with %i says "%s" and starts no cooldown', async (status, message, color, cooling) => {
    await openDialog({ user: oren });
    fakeApi.resendVerificationEmailForUser.mockReturnValue(answerStatus(status));
    await button('Resend')!.trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual([message, { color }]);
    expect(button('Resend') !== undefined).toBe(!cooling);
  });

  it('stops counting when the dialog closes during the cooldown', async () => {
    vi.useFakeTimers();
    await openDialog({ user: oren });
    // A successful send starts the cooldown too, which gives this test a running timer to close
    // on.
    fakeApi.resendVerificationEmailForUser.mockResolvedValue({ success: true });
    await button('Resend')!.trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual(['Verification email sent successfully', { color: 'success' }]);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    // The promise is kept and awaited after the clock has moved; if closing waits on a timer,
    // awaiting it first would hang under fake timers.
    const closing = useMainStore().setGlobalAction({ type: 'userEdit', action: null });
    await vi.advanceTimersByTimeAsync(500);
    await closing;
    await flushPromises();
    expect(host.find('.user-edit').exists()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

// Holds a request open, closes the dialog and then lets the answer in. Each row must end without a
// toast or a timer, whether the answer is a success or a failure.
describe('an answer that arrives after the dialog was closed', () => {
  it.each<[string, string, 'resendVerificationEmailForUser' | 'setUserTrust', () => Promise<unknown>, string | null]>([
    ['a sent verification e-mail', 'Resend', 'resendVerificationEmailForUser', () => Promise.resolve({ success: true }), null],
    ['a resend refused with 429', 'Resend', 'resendVerificationEmailForUser', () => answerStatus(429), 'Error sending verification email:'],
    ['a resend failed with 500', 'Resend', 'resendVerificationEmailForUser', () => answerStatus(500), 'Error sending verification email:'],
    ['a trust score save failed with 500', 'Drop to 0', 'setUserTrust', () => answerStatus(500), 'Failed to set trust score:'],
  ])('%s shows no toast and leaves no timer', async (_case, label, operation, answer, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.useFakeTimers();
    await openDialog({ user: oren });
    let release: () => void = () => undefined;
    // The answer is made inside then, after release, so a refusal does not exist as an unhandled
    // rejection while the dialog is still closing.
    const held = new Promise<void>((resolve) => (release = resolve)).then(answer);
    fakeApi[operation].mockReturnValue(held as never);
    await button(label)!.trigger('click');
    await flushPromises();
    // Makes sure the request really was under way before the close; without it the absence of a
    // toast would prove nothing.
    expect(fakeApi[operation]).toHaveBeenCalled();

    const closing = main.setGlobalAction({ type: 'userEdit', action: null });
    await vi.advanceTimersByTimeAsync(500);
    await closing;
    await flushPromises();
    expect(host.find('.user-edit').exists()).toBe(false);
    release();
    // Waits for the held answer itself and swallows its refusal here, as the test is a second
    // consumer of the same promise.
    await held.catch(() => undefined);
    // Seeing the warning proves that the failure branch has run, so the missing toast below is a
    // decision and not just a matter of timing. The success row logs nothing and skips this.
    if (warning) await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(warning, expect.anything()));
    await flushPromises();
    // One more second would let a wrongly started cooldown tick and show up in the timer count.
    await vi.advanceTimersByTimeAsync(1000);
    expect(main.showToast).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the trust score', () => {
  // Takes both sides of each border: 75 and 74, 50 and 49. Null stands for no score and has an
  // empty label.
  it.each([
    [null, 'medium', ''],
    [75, 'success', '(Trusted)'],
    [74, 'warning', '(Neutral)'],
    [50, 'warning', '(Neutral)'],
    [49, 'danger', '(Risky)'],
  ])('%s reads %s %s', (score, colour, label) => {
    expect(trustColor(score)).toBe(colour);
    expect(trustLabel(score)).toBe(label);
  });

  // The first save moves the score from 80 to 0. The second is refused, so 0 must stay and 75 must
  // not appear.
  it('sets a score, and keeps the shown one when setting fails', async () => {
    await openDialog({ user: oren });
    fakeApi.setUserTrust.mockResolvedValue({ trustScore: 0 });
    await button('Drop to 0')!.trigger('click');
    await flushPromises();
    expect(fakeApi.setUserTrust).toHaveBeenCalledWith('creator-oren', 0);
    expect(lastToast()).toEqual(['Trust score set to 0', { color: 'success' }]);
    expect(dialog().find('.user-admin-trust').text()).toContain('0(Risky)');

    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fakeApi.setUserTrust.mockRejectedValue(new Error('down'));
    await button('Set Trusted (75)')!.trigger('click');
    await flushPromises();
    expect(lastToast()).toEqual(['Failed to update trust score', { color: 'danger' }]);
    expect(dialog().find('.user-admin-trust').text()).toContain('0(Risky)');
  });
});
