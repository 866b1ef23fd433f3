/*
 * Checks the profile editor from its starting data to what it sends and reports. One table feeds
 * users to `buildLocalProfile` directly; the other tests seed a signed-in user, mount the editor
 * in a dialog host, open it through the store's global action and work its fields as a user would.
 * Assertions then look at the fake API's `saveProfile`, the store's toast and the payload's
 * `onChange`. `signIn` must run before `open`, because it sets the shared `main` and `host` that
 * the helpers read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ImageManagerPayload, ProfileEditPayload } from '@/core/dialogs/globalActionTable';
import type { User, UserProfile } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { buildLocalProfile } from './localProfile';
import ProfileEdit from './ProfileEdit.vue';

// Vitest hoists these mocks above the static imports, so the factories load their stubs with a
// dynamic import instead of using an imported name.
vi.mock('@ionic/vue', async () => (await import('../testing/profileIonicStubs')).profileIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

const ACCOUNT = { displayName: 'Account Name', image: 'https://cdn.test/account.png', aboutMe: 'Account about' };

let main: MainStore;
let host: VueWrapper | undefined;

function signIn(overrides: Partial<User> = {}): void {
  main = seedMainStore({ user: signedInUser({ ...ACCOUNT, ...overrides }), isMobile: false });
  host = mount(dialogHost({ profileEdit: ProfileEdit }), { attachTo: document.body });
}

/**
 * The default payload is built anew per call, so one test's `onChange` calls don't show up in
 * another; it is returned for tests that check them.
 */
async function open(payload: ProfileEditPayload = { onChange: vi.fn() }) {
  await main.setGlobalAction({ type: 'profileEdit', action: payload });
  await flushPromises();
  return payload;
}

const dialog = () => host!.find('.profile-edit');
const field = (name: 'name' | 'about') => dialog().find(`.profile-edit-${name}`);

/** Edits a field through its own editor and confirms it, as the user does. */
async function confirmField(name: 'name' | 'about', text: string): Promise<void> {
  await field(name).find('.editable-field__edit').trigger('click');
  await flushPromises();
  await field(name).find('textarea').setValue(text);
  await field(name).find('.editable-field-editor .modal-ok-footer').trigger('click');
  // Passes at once if an earlier save is still recorded, so a second save in one test needs
  // `mockClear` first or an assertion on the last call.
  await vi.waitFor(() => expect(api.saveProfile).toHaveBeenCalled());
  await flushPromises();
}

beforeEach(() => {
  resetFakeApi();
  // The answer echoes the sent profile plus `savedByServer`, a mark that lets a test tell the
  // server's answer from the editor's own copy.
  api.saveProfile.mockImplementation(async (profile: UserProfile) => ({ ...profile, savedByServer: true }));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The `buildLocalProfile` tests mount nothing, hence the `?.`; clearing `host` keeps a later one
  // from unmounting the same wrapper twice.
  host?.unmount();
  host = undefined;
  document.body.innerHTML = '';
});

describe('the profile the editor starts from', () => {
  it.each<[string, User['profile'], UserProfile]>([
    [
      'no profile: the account fields and the defaults',
      undefined,
      { ...ACCOUNT, charactersSortBy: 'messagesCount', charactersSortDirection: 'desc', pinnedCharacterIds: [] },
    ],
    [
      'a profile of its own: its fields win and its theme comes along',
      { displayName: 'Profile Name', theme: { themeId: 'gothic' }, charactersSortBy: 'name', charactersSortDirection: 'asc', pinnedCharacterIds: ['a'] },
      { ...ACCOUNT, displayName: 'Profile Name', theme: { themeId: 'gothic' }, charactersSortBy: 'name', charactersSortDirection: 'asc', pinnedCharacterIds: ['a'] },
    ],
  ])('%s', (_name, profile, expected) => {
    // In the second row "Profile Name" replaces "Account Name", while the picture and about text,
    // which that profile lacks, still come from the account.
    expect(buildLocalProfile(signedInUser({ ...ACCOUNT, profile }))).toEqual(expected);
  });
});

describe('ProfileEdit', () => {
  it('is titled by the profile name rather than the account name', async () => {
    signIn({ profile: { displayName: 'Profile Name' } });
    await open();
    expect(dialog().find('.modal-title').text()).toBe('Profile Name');
    expect(field('name').find('.editable-field__text').text()).toBe('Profile Name');
  });

  it('the first save of a user without a profile creates it whole, then tells and hands back the answer', async () => {
    signIn();
    const payload = await open();
    await confirmField('name', 'New Name');
    // Matched in full, not with `objectContaining`: the untouched picture and about text must go
    // along with the edited name.
    expect(api.saveProfile).toHaveBeenCalledWith({ ...ACCOUNT, displayName: 'New Name', charactersSortBy: 'messagesCount', charactersSortDirection: 'desc', pinnedCharacterIds: [] });
    expect(main.showToast).toHaveBeenCalledWith('Profile updated successfully', { duration: 2000 });
    expect(payload.onChange).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'New Name', savedByServer: true }));
  });

  it('an emptied about text is saved empty; later saves carry every earlier edit', async () => {
    signIn();
    await open();
    await confirmField('name', 'New Name');
    // Forgets the name save but keeps the echoing implementation, so the next wait is really for
    // the about save.
    api.saveProfile.mockClear();
    await confirmField('about', '');
    expect(api.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'New Name', aboutMe: '' }));
  });

  it('the display name cannot be confirmed empty', async () => {
    signIn();
    await open();
    await field('name').find('.editable-field__edit').trigger('click');
    await flushPromises();
    await field('name').find('textarea').setValue('');
    // A present `disabled` attribute may read as an empty string, so the check is for defined
    // rather than truthy.
    expect(field('name').find('.editable-field-editor .modal-ok-footer').attributes('disabled')).toBeDefined();
  });

  it('a failed save tells nothing itself, calls no onChange and sends the edit again with the next save', async () => {
    signIn();
    const payload = await open();
    // Rejects just one call; the next save gets the echoing answer from `beforeEach` again.
    api.saveProfile.mockRejectedValueOnce({ status: 500 });
    await confirmField('name', 'Kept Name');
    expect(payload.onChange).not.toHaveBeenCalled();
    expect(main.showToast).not.toHaveBeenCalled();
    expect(openPayload('profileEdit')).toBeDefined();
    await confirmField('about', 'Later');
    // The failed call stays recorded, so the last call is the one to check; it must hold "Kept
    // Name" although the server never accepted it.
    expect(api.saveProfile).toHaveBeenLastCalledWith(expect.objectContaining({ displayName: 'Kept Name', aboutMe: 'Later' }));
  });

  it('a new picture from the picture manager is saved at once; the manager gets the display name as context', async () => {
    signIn();
    await open();
    await dialog().find('.profile-edit-upload').trigger('click');
    // The host was given no picture manager, so the test plays its part by calling the payload's
    // `onChange` itself.
    const manager = openPayload<ImageManagerPayload>('imageManager');
    expect(manager).toMatchObject({ title: 'Upload Profile Image', image: ACCOUNT.image, context: ACCOUNT.displayName });
    manager?.onChange?.('https://cdn.test/new.png');
    await flushPromises();
    expect(api.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ image: 'https://cdn.test/new.png' }));
  });

  it('closing while a save runs still lets it finish: the toast shows and onChange is called', async () => {
    signIn();
    const payload = await open();
    let answer: (profile: UserProfile) => void = () => undefined;
    // Holds the save open until the test calls `answer`, which gets its real resolver when
    // `saveProfile` runs; hence the wait before closing.
    api.saveProfile.mockImplementation(() => new Promise<UserProfile>((resolve) => (answer = resolve)));
    await field('name').find('.editable-field__edit').trigger('click');
    await flushPromises();
    await field('name').find('textarea').setValue('While closing');
    await field('name').find('.editable-field-editor .modal-ok-footer').trigger('click');
    await vi.waitFor(() => expect(api.saveProfile).toHaveBeenCalled());
    await main.setGlobalAction({ type: 'profileEdit', action: null });
    await flushPromises();
    answer({ displayName: 'While closing' });
    await flushPromises();
    expect(main.showToast).toHaveBeenCalledWith('Profile updated successfully', { duration: 2000 });
    // The answer carries a name and nothing else, so this exact match shows that `onChange`
    // receives the server's object, not the fuller local profile.
    expect(payload.onChange).toHaveBeenCalledWith({ displayName: 'While closing' });
  });
});
