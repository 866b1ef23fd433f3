import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ProfileThemeEditPayload } from '@/core/dialogs/globalActionTable';
import type { ProfileThemeSettings } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, signedInUser } from '@/core/stores/testing/storeTestKit';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { normalizeProfileTheme } from '../themes/profileThemeStyles';
import ProfileThemeEdit from './ProfileThemeEdit.vue';

// Vitest hoists vi.mock above the imports, so the factory loads the stubs with a dynamic import; a
// name imported at the top would not be ready yet.
vi.mock('@ionic/vue', async () => (await import('../testing/profileIonicStubs')).profileIonicStubs);
// This is the same object that is imported above as api, so an answer set on api in a test is the
// one the dialog gets.
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

/**
 * The display name and the pinned ids play no part in choosing a theme. They are here so that a
 * save can be seen to send the rest of the profile along with it.
 */
const PROFILE = { displayName: 'Demo', pinnedCharacterIds: ['c1'], theme: { themeId: 'cyberpunk', showHeaderImage: true } };

let main: MainStore;
let host: VueWrapper;

/**
 * The default applies only when the argument is left out; an explicit null goes through as null.
 * The payload is returned so that a test can inspect its three callbacks.
 */
async function open(settings: ProfileThemeSettings | null = normalizeProfileTheme(PROFILE.theme)) {
  const payload = { settings, onChange: vi.fn(), onSave: vi.fn(), onCancel: vi.fn() } satisfies ProfileThemeEditPayload;
  await main.setGlobalAction({ type: 'profileThemeEdit', action: payload });
  await flushPromises();
  return payload;
}

/**
 * The finders are functions, not stored wrappers, so each call looks at the DOM as it is after the
 * latest render.
 */
const picker = () => host.find('.profile-theme-edit');
const customizer = () => host.find('.profile-theme-customizer');
const card = (id: string) => picker().find(`.profile-theme-card[data-theme-id="${id}"]`);
const ok = () => picker().find('.modal-ok-footer');
/**
 * Gives undefined when onChange was never called, so the assertion that uses it fails instead of
 * the helper throwing.
 */
const lastChoice = (payload: { onChange: ReturnType<typeof vi.fn> }) => payload.onChange.mock.lastCall?.[0] as ProfileThemeSettings;

/**
 * Only clicks and waits. It does not check that the customizer appeared, because one test relies
 * on the click having no effect.
 */
async function openCustomizer(): Promise<void> {
  await picker().find('.profile-theme-customize').trigger('click');
  await flushPromises();
}

// The clone gives each test a profile of its own, so a change written into the store's user cannot
// leak into PROFILE, which the expectations also use.
beforeEach(() => {
  resetFakeApi();
  main = seedMainStore({ user: signedInUser({ profile: structuredClone(PROFILE) }), isMobile: false });
  host = mount(dialogHost({ profileThemeEdit: ProfileThemeEdit }), { attachTo: document.body });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Unmounting comes first, while the elements are still attached; clearing the body then removes
// whatever was rendered outside the host's own tree.
afterEach(() => {
  host.unmount();
  document.body.innerHTML = '';
});

describe('ProfileThemeEdit', () => {
  it('opens on the stored theme: selected, marked current, named in the title, nothing to save yet', async () => {
    await open();
    expect(card('cyberpunk').classes()).toEqual(expect.arrayContaining(['selected', 'current']));
    expect(picker().find('.modal-title').text()).toBe('Cyberpunk');
    // A present disabled attribute reads as an empty string and a missing one as undefined, so
    // toBeDefined means disabled and toBeUndefined means enabled.
    expect(ok().attributes('disabled')).toBeDefined();
  });

  it('a stored theme the catalogue lacks selects nothing and keeps the customizer shut until a card is chosen', async () => {
    // Passed without normalizing, so the unknown id itself reaches the picker.
    await open({ themeId: 'retired' });
    expect(picker().findAll('.profile-theme-card.selected')).toHaveLength(0);
    expect(picker().find('.modal-title').text()).toBe('Select Theme');
    await openCustomizer();
    expect(customizer().exists()).toBe(false);
    await card('mafia').trigger('click');
    await openCustomizer();
    expect(customizer().exists()).toBe(true);
  });

  it('a chosen card is previewed at once with its frame and picture, and OK stores it without the theme row', async () => {
    const payload = await open();
    await card('gothic').trigger('click');
    // A partial match, because the live choice also carries the whole theme row. The frame was
    // never clicked: it is the default frame of the gothic theme.
    expect(lastChoice(payload)).toMatchObject({ themeId: 'gothic', showHeaderImage: true, avatarFrame: { frameId: 'gothic-crimson' } });
    expect(ok().attributes('disabled')).toBeUndefined();
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    await ok().trigger('click');
    await flushPromises();
    // The theme is spelled out in full here, so a theme row left inside the stored object would
    // fail the comparison.
    expect(api.saveProfile).toHaveBeenCalledWith({ ...PROFILE, theme: { themeId: 'gothic', showHeaderImage: true, avatarFrame: { frameId: 'gothic-crimson' } } });
    expect(payload.onSave).toHaveBeenCalledWith(expect.objectContaining({ themeId: 'gothic' }));
    // OK dismisses at once, so the page drops its preview as well; both are safe to repeat.
    expect(payload.onCancel).toHaveBeenCalled();
    await vi.waitFor(() => expect(openPayload('profileThemeEdit')).toBeUndefined());
  });

  it('Classic stores no frame choice and no picture', async () => {
    await open();
    await card('default').trigger('click');
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    await ok().trigger('click');
    await flushPromises();
    // The default theme has neither a header image nor a default frame, so the switch turns false
    // and the cyberpunk frame choice is dropped instead of being replaced.
    expect(api.saveProfile.mock.calls[0][0].theme).toEqual({ themeId: 'default', showHeaderImage: false });
  });

  it('a frame chosen in the customizer is explicit, "None" included, and Save and Close stores it', async () => {
    const payload = await open();
    await openCustomizer();
    const frames = customizer().findAll('.frame-thumbnail');
    // Index 0 is the "None" tile, so the theme's own frame comes at index 1. The 13 thumbnails are
    // that tile plus the 12 frames of the catalogue.
    expect(frames[1].attributes('data-frame-id')).toBe('neon-cyber');
    expect(frames).toHaveLength(13);
    await customizer().find('.frame-thumbnail-none').trigger('click');
    // A frameId of null records that no frame is wanted, which differs from having no avatarFrame
    // at all. The choice must survive the picture switch that is flipped next.
    expect(lastChoice(payload)).toMatchObject({ themeId: 'cyberpunk', avatarFrame: { frameId: null } });
    // Setting the checkbox fires its change event, which the IonToggle stub passes on as ionChange
    // with detail.checked.
    await customizer().find('.ion-toggle input').setValue(false);
    expect(lastChoice(payload)).toMatchObject({ showHeaderImage: false, avatarFrame: { frameId: null } });
    expect(customizer().find('.profile-theme-header-preview').exists()).toBe(false);
    api.saveProfile.mockImplementation(async (profile: unknown) => profile);
    await customizer().find('.profile-theme-save').trigger('click');
    await flushPromises();
    expect(api.saveProfile.mock.calls[0][0].theme).toEqual({ themeId: 'cyberpunk', showHeaderImage: false, avatarFrame: { frameId: null } });
    await vi.waitFor(() => expect(openPayload('profileThemeEdit')).toBeUndefined());
  });

  it('a failed Save and Close keeps both dialogs and the choice, with the save button spinning', async () => {
    const payload = await open();
    await openCustomizer();
    await customizer().find('.frame-thumbnail[data-frame-id="fire-lord"]').trigger('click');
    api.saveProfile.mockRejectedValue({ status: 500 });
    await customizer().find('.profile-theme-save').trigger('click');
    await flushPromises();
    expect(openPayload('profileThemeEdit')).toBeDefined();
    expect(customizer().exists()).toBe(true);
    expect(customizer().find('.profile-theme-save').attributes('disabled')).toBeDefined();
    // onSave reports a stored theme, so a rejected request must not reach it.
    expect(payload.onSave).not.toHaveBeenCalled();
    expect(ok().attributes('disabled')).toBeUndefined();
  });

  it('Save and Close without a change sends nothing and closes', async () => {
    await open();
    await openCustomizer();
    await customizer().find('.profile-theme-save').trigger('click');
    await flushPromises();
    // The choice still equals the stored one, so closing needs no request.
    expect(api.saveProfile).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(openPayload('profileThemeEdit')).toBeUndefined());
  });

  it('scrolls the selected card into view 100 ms after opening', async () => {
    // Only the timeout functions are faked. The flushPromises call inside open has to go on
    // resolving without anyone advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    try {
      await open();
      expect(scroll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(scroll).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center', inline: 'center' });
      // mock.contexts holds the this value of each call, which shows that the selected card itself
      // was scrolled and not some other element.
      expect(scroll.mock.contexts[0]).toBe(card('cyberpunk').element);
    } finally {
      // Runs even when an expectation fails, so the faked timeouts do not carry over into another
      // test.
      vi.useRealTimers();
    }
  });
});
