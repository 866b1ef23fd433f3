/*
 * Drives the theme picker and the theme customizer as a user would, both mounted in one dialog
 * host over seeded stores, with the API client and the Ionic components replaced. A test opens a
 * dialog by setting a global action whose payload carries `onChange` and `onCancel` spies, then
 * taps cards, thumbnails and toggles. Previews are read back from `onChange`, saves from the
 * `updateConversation` mock, and closing from the payload disappearing from the store. The stores
 * must be seeded before the host is mounted, and a dialog must be open before the query helpers
 * are used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ConversationThemeCustomizerEditPayload, ConversationThemeEditPayload } from '@/core/dialogs/globalActionTable';
import type { ChatTheme, ConversationRecord, ConversationThemeSettings } from '@/core/records';
import { copyChatThemes, defaultChatThemes } from '@/core/records/chatThemes';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { dismissByKit } from '@/kit/components/testing/ionicStubs';
import ConversationThemeCustomizerEdit from './ConversationThemeCustomizerEdit.vue';
import ConversationThemeEdit from './ConversationThemeEdit.vue';

/**
 * Mock factories run before the module's own constants are set, so the functions they refer to
 * have to be created in a hoisted block.
 */
const api = vi.hoisted(() => ({ updateConversation: vi.fn(), getCharacterHighLevel: vi.fn() }));

// The stubs are imported inside the factory because the file's static imports are not ready when
// it runs. The form controls are spread last, so they win wherever both sets define the same name.
vi.mock('@ionic/vue', async () => ({
  ...(await import('@/kit/components/testing/ionicStubs')).ionicStubs,
  ...(await import('./testing/formControlStubs')).formControlStubs,
}));
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));

/**
 * The keys are the global action types that `openPicker` and `openCustomizer` set; a dialog opens
 * only under its own type.
 */
const Host = dialogHost({ conversationThemeEdit: ConversationThemeEdit, conversationThemeCustomizerEdit: ConversationThemeCustomizerEdit });
const themes = copyChatThemes(defaultChatThemes);
/**
 * Returns a fresh clone on each call, so an expected value never shares an object with what a
 * dialog holds, and a test may alter its row freely.
 */
const row = (id: string): ChatTheme => structuredClone(themes.find((theme) => theme.id === id)!);
/**
 * Chat settings stored beside the theme. The save tests expect them back unchanged, which shows
 * that saving a theme does not drop its neighbours.
 */
const STORED_CHAT_SETTINGS = { responseLength: 'long', rpStyle: 'chat', emojis: true } as const;

/**
 * Mounted anew before each test; one test also replaces it midway to start from a fresh picker.
 */
let host: VueWrapper;

/**
 * Replaces the whole map, so `conv-1` is the only conversation the store holds and any other id
 * counts as unknown.
 */
function storeConversation(settings: ConversationRecord['settings'] = { ...STORED_CHAT_SETTINGS }): void {
  useConversationStore().conversationsById = { 'conv-1': { id: 'conv-1', characterIds: ['luna'], messages: [], settings } };
}

/**
 * Resolves only after pending promises have settled, so the dialog can be queried at once. The
 * payload is returned because its two spies are what the tests inspect.
 */
async function openPicker(settings: ConversationThemeSettings | null, conversationId = 'conv-1') {
  const payload = { conversationId, settings, characterImage: 'https://cdn.example.test/luna.webp', onChange: vi.fn(), onCancel: vi.fn() } satisfies ConversationThemeEditPayload;
  await useMainStore().setGlobalAction({ type: 'conversationThemeEdit', action: payload });
  await flushPromises();
  return payload;
}

/**
 * Passes no `settingsUnsaved`, unlike the picker when it opens the customizer: the settings given
 * here count as already saved.
 */
async function openCustomizer(theme: ChatTheme, settings: ConversationThemeSettings | null) {
  const payload = { conversationId: 'conv-1', theme, settings, characterImage: null, onChange: vi.fn(), onCancel: vi.fn() } satisfies ConversationThemeCustomizerEditPayload;
  await useMainStore().setGlobalAction({ type: 'conversationThemeCustomizerEdit', action: payload });
  await flushPromises();
  return payload;
}

/**
 * The helpers from here on are functions, so each use searches the present DOM, also after a
 * re-render or a remounted host.
 */
const picker = () => host.find('.conversation-theme-edit');
const customizer = () => host.find('.conversation-theme-customizer');
const card = (name: string) => picker().findAll('.theme-card').find((element) => element.find('.theme-card-name').text() === name)!;
const pickerOk = () => picker().find('.modal-ok-footer');
const thumbnails = () => customizer().findAll('.background-thumbnail');
/**
 * Compares the whole label, since a longer list holds both "Background 1" and "Background 17".
 */
const thumbnail = (name: string) => thumbnails().find((element) => element.attributes('aria-label') === name)!;
/**
 * Answers undefined for a toggle that is not rendered; the tests use that to assert a hidden
 * control.
 */
const toggle = (text: string) => customizer().findAll('.ion-toggle').find((element) => element.text() === text);
/** Closing drops the dialogs' sheets one by one, 100 ms apart. */
const closed = (...types: string[]) => vi.waitFor(() => expect(types.map((type) => openPayload(type))).toEqual(types.map(() => undefined)));
/**
 * Reads the latest `onChange` argument. Take it before `mockClear()`, which also wipes `lastCall`
 * and would leave undefined behind the cast.
 */
const lastPreview = (payload: { onChange: ReturnType<typeof vi.fn> }) => payload.onChange.mock.lastCall?.[0] as ConversationThemeSettings;

beforeEach(() => {
  seedMainStore({ chatThemes: copyChatThemes(defaultChatThemes), isMobile: false });
  storeConversation();
  // A reset drops recorded calls as well as one-time answers left over from an earlier test; the
  // default answer is then installed again below.
  api.updateConversation.mockReset();
  // Every stored conversation rebuilds the recent list, which looks its characters up.
  api.getCharacterHighLevel.mockResolvedValue({ id: 'luna', name: 'Luna' });
  // Echoes the update as the stored record, the way a successful save answers, so the settings
  // sent are the settings that come back.
  api.updateConversation.mockImplementation(async (id: string, update: Partial<ConversationRecord>) => ({ id, characterIds: ['luna'], messages: [], ...update }));
  host = mount(Host, { attachTo: document.body });
});

afterEach(() => {
  // Unmounting comes first so that Vue takes down its nodes while they are still in the document;
  // clearing the body then removes whatever is left.
  host.unmount();
  document.body.innerHTML = '';
});

describe('the theme picker', () => {
  it('offers every theme in order; without saved settings nothing is selected, OK is off and the customize button inert', async () => {
    await openPicker(null);
    expect(picker().findAll('.theme-card-name').map((name) => name.text())).toEqual(themes.map((theme) => theme.name));
    expect(picker().findAll('.theme-card.selected, .theme-card-badge')).toHaveLength(0);
    // The attribute's presence is what counts: defined means the button is disabled, undefined
    // means it can be pressed.
    expect(pickerOk().attributes('disabled')).toBeDefined();
    await picker().find('.theme-customize-button').trigger('click');
    // No customizer payload was ever set, so this wait ends on its first check.
    await closed('conversationThemeCustomizerEdit');
  });

  it('offers nothing when the configuration lists no themes', async () => {
    useMainStore().chatThemes = [];
    await openPicker(null);
    expect(picker().findAll('.theme-card')).toHaveLength(0);
  });

  it('shows the saved theme selected with its badge; a saved id the list no longer holds selects nothing', async () => {
    await openPicker({ themeId: 'ocean', theme: row('ocean') });
    expect(card('Ocean Depths').classes()).toContain('selected');
    expect(card('Ocean Depths').find('.theme-card-badge').exists()).toBe(true);
    expect(pickerOk().attributes('disabled')).toBeDefined();
    // The first picker's selection would otherwise linger. Only the component tree is renewed; the
    // stores keep their state.
    host.unmount();
    host = mount(Host, { attachTo: document.body });
    // The settings carry a complete theme of their own, yet selection goes by the ids in the
    // store's list, and "retired" is not among them.
    await openPicker({ themeId: 'retired', theme: { id: 'retired', name: 'Retired' } });
    expect(picker().findAll('.theme-card.selected, .theme-card-badge')).toHaveLength(0);
    expect(pickerOk().attributes('disabled')).toBeDefined();
  });

  // Classic has no background of its own, so its starting background is the character's picture;
  // the other two start with the first entry of their list.
  it.each([
    ['Classic', 'default', { enabled: true, blur: false, opacity: 0.85, url: 'character' }],
    ["Valentine's Love", 'valentine', { enabled: true, blur: false, opacity: 0.65, url: row('valentine').backgrounds![0] }],
    ['Retro Terminal', 'terminal', { enabled: true, blur: true, opacity: 0.75, url: row('terminal').backgrounds![0] }],
  ])('tapping %s previews it with its starting background and keeps the animation switch', async (name, id, background) => {
    // The previous background differs from each expected one in `enabled`, `url` and `opacity`, so
    // any part carried over would show. Only `disableAnimations` may survive the tap.
    const payload = await openPicker({ themeId: 'ocean', theme: row('ocean'), disableAnimations: true, background: { enabled: false, url: null, opacity: 0.2 } });
    await card(name).trigger('click');
    expect(lastPreview(payload)).toEqual({ themeId: id, theme: row(id), disableAnimations: true, background });
    expect(card(name).classes()).toContain('selected');
    // The two marks are independent: `selected` follows the tap, while the badge stays on the
    // theme that is saved.
    expect(card('Ocean Depths').find('.theme-card-badge').exists()).toBe(true);
    expect(pickerOk().attributes('disabled')).toBeUndefined();
  });

  // The id does not change here, so OK cannot depend on comparing ids: a tap alone counts as a
  // change. The stored opacity 0.3 becomes the theme's own 1, and the background is switched on
  // again.
  it('tapping the saved theme again enables OK and resets its background', async () => {
    const payload = await openPicker({ themeId: 'dark-pro', theme: row('dark-pro'), background: { enabled: false, blur: true, opacity: 0.3, url: null } });
    await card('Dark Pro').trigger('click');
    expect(lastPreview(payload).background).toEqual({ enabled: true, blur: false, opacity: 1, url: row('dark-pro').backgrounds![0] });
    expect(pickerOk().attributes('disabled')).toBeUndefined();
  });

  it('OK hands over onCancel at once, saves the theme into the stored settings, then reports the saved choice', async () => {
    const payload = await openPicker(null);
    await card('Dark Pro').trigger('click');
    // Kept before the spy is cleared, because this same object is expected in the request and in
    // the final report.
    const chosen = lastPreview(payload);
    payload.onChange.mockClear();
    // Assigned only when the dialog calls the API, so it may be used only after the click on OK.
    let answer!: (value: ConversationRecord) => void;
    // The save is held open to make the order visible: `onCancel` and the closing happen while the
    // request is pending, `onChange` only after the answer.
    api.updateConversation.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));

    await pickerOk().trigger('click');
    await flushPromises();
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
    expect(payload.onChange).not.toHaveBeenCalled();
    await closed('conversationThemeEdit');
    // The request carries the complete settings object, the stored chat settings with the theme
    // merged in, and not the theme alone.
    expect(api.updateConversation).toHaveBeenCalledWith('conv-1', { id: 'conv-1', settings: { ...STORED_CHAT_SETTINGS, theme: chosen } });

    answer({ id: 'conv-1', characterIds: ['luna'], messages: [], settings: { ...STORED_CHAT_SETTINGS, theme: chosen } });
    await flushPromises();
    expect(payload.onChange).toHaveBeenCalledExactlyOnceWith(chosen);
    // Still one call: neither the closing nor the finished save reports a second cancel.
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
  });

  it('a failed save leaves the opener on the saved theme: onCancel only', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.updateConversation.mockRejectedValueOnce(new Error('offline'));
    const payload = await openPicker(null);
    await card('Ocean Depths').trigger('click');
    // Forgets the preview caused by the tap, so that any call seen below could only come from the
    // save.
    payload.onChange.mockClear();
    await pickerOk().trigger('click');
    await flushPromises();
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
    expect(payload.onChange).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith('Failed to save the conversation theme:', expect.any(Error));
  });

  it('saves nothing for a conversation the store does not hold, and still closes', async () => {
    const payload = await openPicker(null, 'conv-unknown');
    // The tap is needed because OK is disabled until a theme has been chosen.
    await card('Ocean Depths').trigger('click');
    await pickerOk().trigger('click');
    await flushPromises();
    expect(api.updateConversation).not.toHaveBeenCalled();
    await closed('conversationThemeEdit');
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
  });

  it('dismissal drops the choice: onCancel once, no save', async () => {
    const payload = await openPicker(null);
    await card('Ocean Depths').trigger('click');
    // Closes the dialog from the kit's side, without any of its own buttons being pressed.
    await dismissByKit(picker().element);
    await flushPromises();
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
    expect(api.updateConversation).not.toHaveBeenCalled();
    await closed('conversationThemeEdit');
  });

  it('opens the customizer for the selected theme and adopts what it hands back as an unsaved change', async () => {
    const payload = await openPicker({ themeId: 'matrix', theme: row('matrix') });
    await picker().find('.theme-customize-button').trigger('click');
    await flushPromises();
    const opened = openPayload<ConversationThemeCustomizerEditPayload>('conversationThemeCustomizerEdit')!;
    // `settingsUnsaved` is false because nothing was tapped since opening; after a tap the
    // customizer has to save even when nothing is changed in it.
    expect(opened).toMatchObject({ conversationId: 'conv-1', theme: row('matrix'), settings: { themeId: 'matrix' }, settingsUnsaved: false });
    // The picker passes no cancel callback along, so dismissing the customizer reports nothing
    // back to it.
    expect(opened.onCancel).toBeUndefined();

    const tuned: ConversationThemeSettings = { themeId: 'matrix', theme: row('matrix'), background: { enabled: true, blur: false, opacity: 0.5, url: 'character' } };
    // Calls the callback directly in place of a user's edit, which keeps this test to the picker's
    // half of the exchange.
    opened.onChange(tuned);
    await flushPromises();
    expect(payload.onChange).toHaveBeenLastCalledWith(tuned);
    expect(pickerOk().attributes('disabled')).toBeUndefined();
  });
});

describe('the theme customizer', () => {
  // Numbers follow the place in the theme's list, not the count shown. In the last row the entries
  // at index 1 (empty text) and 3 (empty `url`) are dropped, leaving Background 1, 3 and 5.
  it.each([
    ['valentine', ['Character', 'Background 1', 'Background 2', 'Background 3', 'Background 4', 'None']],
    ['default', ['Character', 'None']],
    ['matrix', ['Character', 'Background 1', 'Background 2', 'Background 3', 'None']],
    ['a theme with empty entries', ['Character', 'Background 1', 'Background 3', 'Background 5', 'None'], ['a.png', '', 'c.png', { url: '' }, { url: 'e.mp4' }]],
  ])('offers the character, each background of %s and none', async (id, names, backgrounds?: ChatTheme['backgrounds']) => {
    await openCustomizer(backgrounds ? { ...row('ocean'), backgrounds } : row(id), null);
    expect(thumbnails().map((element) => element.attributes('aria-label'))).toEqual(names);
  });

  // Everything without a match falls back to the first choice, the character. That includes a
  // stored null, which does not select None.
  it.each([
    ['a stored picture', () => row('valentine').backgrounds![1], 'Background 2'],
    ['a picture the theme no longer has', () => 'https://cdn.example.test/gone.webp', 'Character'],
    ['no background', () => null, 'Character'],
    ['"character"', () => 'character', 'Character'],
  ])('selects the thumbnail of %s', async (_case, url, selected) => {
    await openCustomizer(row('valentine'), { themeId: 'valentine', background: { enabled: true, url: url() } });
    expect(customizer().findAll('.background-thumbnail.selected').map((element) => element.attributes('aria-label'))).toEqual([selected]);
  });

  it('matches a stored video entry by its address', async () => {
    const video = row('matrix').backgrounds![2];
    // The stored entry is a separate object with equal contents, so a match by identity would
    // fail. Index 2 of the list appears as "Background 3".
    await openCustomizer(row('matrix'), { themeId: 'matrix', background: { enabled: true, url: structuredClone(video) } });
    expect(customizer().find('.background-thumbnail.selected').attributes('aria-label')).toBe('Background 3');
  });

  // After reopening, the choice of none lives on only in `enabled: false`; the thumbnail alone
  // would suggest that the character's picture is shown.
  it('settings saved with none reopen on the character with Show Background off', async () => {
    await openCustomizer(row('valentine'), { themeId: 'valentine', background: { enabled: false, url: null, opacity: 0.65 } });
    expect(customizer().find('.background-thumbnail.selected').attributes('aria-label')).toBe('Character');
    expect(toggle('Show Background')!.find('input').element.checked).toBe(false);
  });

  it('choosing none hides the background controls and switches it off; a picture afterwards shows them, still off', async () => {
    const payload = await openCustomizer(row('valentine'), { themeId: 'valentine', background: { enabled: true, blur: true, opacity: 0.65, url: 'character' } });
    expect(toggle('Blur Background')).toBeDefined();
    await thumbnail('None').trigger('click');
    expect([toggle('Show Background'), toggle('Blur Background'), customizer().find('.ion-range').exists()]).toEqual([undefined, undefined, false]);
    // Hiding the controls does not clear their fields: blur and opacity keep their values, while
    // `enabled` turns false and `url` null.
    expect(lastPreview(payload).background).toEqual({ enabled: false, blur: true, opacity: 0.65, url: null });

    await thumbnail('Background 1').trigger('click');
    expect(toggle('Show Background')!.find('input').element.checked).toBe(false);
    // The blur control depends on the background being on. Picking a picture brings back the main
    // toggle but does not switch it on, so blur stays hidden.
    expect(toggle('Blur Background')).toBeUndefined();
    expect(lastPreview(payload).background?.url).toBe(row('valentine').backgrounds![0]);
  });

  it.each([
    ['matrix', 'Background 3', true],
    ['matrix', 'Background 1', false],
    ['cosmos', 'Background 18', true],
    ['cosmos', 'Background 17', false],
  ])('the video warning for %s %s: %s', async (id, name, shown) => {
    // Starts on the character, so the tap on the thumbnail is a real change of selection.
    await openCustomizer(row(id), { themeId: id, background: { enabled: true, url: 'character' } });
    await thumbnail(name).trigger('click');
    expect(customizer().find('.customizer-video-warning').exists()).toBe(shown);
  });

  it('the opacity slider runs from 5 % to 100 % in steps of 5 and reads whole percents', async () => {
    const payload = await openCustomizer(row('ocean'), { themeId: 'ocean', background: { enabled: true, url: 'character', opacity: 0.85 } });
    const range = customizer().find('.ion-range');
    expect([range.attributes('min'), range.attributes('max'), range.attributes('step'), range.attributes('data-pin')]).toEqual(['0.05', '1', '0.05', '85%']);
    expect(customizer().text()).toContain('Image Opacity 85%');
    // Steps of 0.05 add up with a floating-point error; `roundedOpacity` turns this value into 15
    // / 100, so 0.15 is previewed and 15% is shown.
    await range.setValue('0.15000000000000002');
    expect(lastPreview(payload).background?.opacity).toBe(0.15);
    expect(customizer().text()).toContain('Image Opacity 15%');
  });

  it.each([
    ['matrix', 'Green code rain effect'],
    ['kitsune', 'Custom theme style'],
  ])('describes %s', async (id, description) => {
    await openCustomizer(row(id), null);
    // Name and description are separate elements with no text between them, hence the joined
    // string without a space.
    expect(customizer().find('.customizer-info').text()).toBe(`${row(id).name}${description}`);
  });

  it('a thumbnail that does not load falls back once to the default preview, then stays empty', async () => {
    await openCustomizer(row('ocean'), null);
    // Looked up anew each time, because the second error removes the element altogether.
    const image = () => thumbnail('Background 1').find('img');
    expect(image().attributes('src')).toBe(row('ocean').backgrounds![0]);
    await image().trigger('error');
    expect(image().attributes('src')).toBe('/img/theme-preview-default.jpg');
    // This time the default preview itself fails. Removing the image ends the matter; setting the
    // same address again could raise errors without end.
    await image().trigger('error');
    expect(image().exists()).toBe(false);
  });

  it('has no OK button, also as a phone\'s sheet: Save and Close is its one way to save', async () => {
    // Set before opening, so the dialog is first rendered in its phone layout.
    useMainStore().isMobile = true;
    await openCustomizer(row('ocean'), null);
    expect(customizer().attributes('data-initial-breakpoint')).toBe('0.6');
    expect(customizer().findAll('.modal-ok')).toHaveLength(0);
    expect(customizer().find('.theme-save-button').attributes('aria-label')).toBe('Save and Close');
  });

  it('Save and Close saves the formatted settings over the stored ones, reports them and closes both dialogs', async () => {
    // The picker is opened underneath so that the save has two dialogs to close.
    await openPicker({ themeId: 'ocean', theme: row('ocean') });
    const payload = await openCustomizer(row('ocean'), { themeId: 'ocean', theme: row('ocean'), background: { enabled: true, url: 'character', opacity: 0.85 } });
    await toggle('Disable theme animations')!.find('input').setValue(true);
    await customizer().find('.theme-save-button').trigger('click');
    await flushPromises();
    // The stored background names no blur; the customizer's fields fill it in as false, so it
    // appears in what is saved.
    const saved = { themeId: 'ocean', theme: row('ocean'), background: { enabled: true, blur: false, opacity: 0.85, url: 'character' }, disableAnimations: true };
    expect(api.updateConversation).toHaveBeenCalledWith('conv-1', { id: 'conv-1', settings: { ...STORED_CHAT_SETTINGS, theme: saved } });
    expect(payload.onChange).toHaveBeenLastCalledWith(saved);
    await closed('conversationThemeEdit', 'conversationThemeCustomizerEdit');
    // `onCancel` is called on a successful save too, so an opener must not take it as proof that
    // nothing was saved.
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
  });

  it('Save and Close without a change, opened from the menu, saves nothing and closes', async () => {
    // Blur and opacity are missing on purpose of the comparison: formatted settings would contain
    // both, yet filling in such defaults does not count as a change.
    const payload = await openCustomizer(row('ocean'), { themeId: 'ocean', theme: row('ocean'), background: { enabled: true, url: 'character' } });
    await customizer().find('.theme-save-button').trigger('click');
    await flushPromises();
    expect(api.updateConversation).not.toHaveBeenCalled();
    expect(payload.onChange).not.toHaveBeenCalled();
    await closed('conversationThemeCustomizerEdit');
  });

  it('Save and Close without a change saves the unsaved choice the picker handed over', async () => {
    const pickerPayload = await openPicker(null);
    await card('Sakura Blossom').trigger('click');
    // The choice has only been previewed so far; the customizer receives it marked as unsaved,
    // which is why an untouched Save and Close still sends it.
    const chosen = lastPreview(pickerPayload);
    await picker().find('.theme-customize-button').trigger('click');
    await flushPromises();
    await customizer().find('.theme-save-button').trigger('click');
    await flushPromises();
    // Exactly one request: closing the picker along with the customizer does not save the theme a
    // second time.
    expect(api.updateConversation).toHaveBeenCalledExactlyOnceWith('conv-1', { id: 'conv-1', settings: { ...STORED_CHAT_SETTINGS, theme: chosen } });
    expect(pickerPayload.onChange).toHaveBeenLastCalledWith(chosen);
    await closed('conversationThemeEdit', 'conversationThemeCustomizerEdit');
  });

  it('a failed save keeps the dialog open with its choices and the button usable again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.updateConversation.mockRejectedValueOnce(new Error('offline'));
    const payload = await openCustomizer(row('ocean'), { themeId: 'ocean', background: { enabled: true, url: 'character' } });
    await thumbnail('None').trigger('click');
    // Drops the preview of the thumbnail tap, so the later check concerns only the failed save.
    payload.onChange.mockClear();
    await customizer().find('.theme-save-button').trigger('click');
    await flushPromises();
    // Unlike the picker, which closes before its save is answered, the customizer stays open on
    // failure and the choice can be saved again.
    expect(openPayload('conversationThemeCustomizerEdit')).toBeDefined();
    expect(payload.onChange).not.toHaveBeenCalled();
    expect(customizer().find('.theme-save-button').attributes('disabled')).toBeUndefined();
    expect(customizer().find('.background-thumbnail.selected').attributes('aria-label')).toBe('None');
    expect(warn).toHaveBeenCalledWith('Failed to save the conversation theme:', expect.any(Error));
  });

  it('dismissal hands over onCancel and saves nothing', async () => {
    const payload = await openCustomizer(row('ocean'), { themeId: 'ocean', background: { enabled: true, url: 'character' } });
    // Makes a change first, so that the dismissal has something to discard.
    await thumbnail('None').trigger('click');
    await dismissByKit(customizer().element);
    await flushPromises();
    expect(payload.onCancel).toHaveBeenCalledTimes(1);
    expect(api.updateConversation).not.toHaveBeenCalled();
  });
});
