/* eslint-disable vue/one-component-per-file -- stand-ins for the kit's input and the image manager */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { getActivePinia, type Pinia } from 'pinia';
import type { CharacterValidationResult, FullCharacter, User } from '@/core/records';
import type { PromptActionPayload } from '@/core/dialogs/globalActionTable';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { signedInUser, useFakeClock } from '@/core/stores/testing/storeTestKit';
import EditableField from '@/kit/components/EditableField.vue';
import CharacterEdit from './CharacterEdit.vue';

/**
 * vi.mock calls are moved above the imports, so the object their factories use has to be created
 * by vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getCharacter: vi.fn(),
  validateCharacterField: vi.fn(),
  validateCharacter: vi.fn(),
  saveCharacter: vi.fn(),
  getCharacterDraftId: vi.fn(),
  translate: vi.fn(),
  getCharacterMemories: vi.fn(),
  saveCharacterMemory: vi.fn(),
}));

// The factory loads its helpers with import() for the same reason: it may run before the file's
// own imports are ready.
vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  const { defineComponent, h } = await import('vue');
  // A DOM "input" or "change" on the stub plays the kit's ionInput or ionChange.
  const IonInput = defineComponent({
    name: 'IonInput',
    props: { value: { type: String, default: '' }, errorText: { type: String, default: '' }, helperText: { type: String, default: '' } },
    emits: ['ionInput', 'ionChange'],
    // Error and helper text are written to data attributes, which lets a test read what the editor
    // passed down without the kit's real markup.
    setup(props, { emit, attrs }) {
      return () =>
        h('input', {
          class: ['ion-input', attrs.class],
          value: props.value,
          'data-error': props.errorText,
          'data-helper': props.helperText,
          onInput: (event: Event) => emit('ionInput', { detail: { value: (event.target as HTMLInputElement).value } }),
          onChange: (event: Event) => emit('ionChange', { detail: { value: (event.target as HTMLInputElement).value } }),
        });
    },
  });
  // The title and the spinner need no behaviour of their own here, so both borrow the label's
  // stub.
  return { ...ionicStubs, IonInput, IonTitle: ionicStubs.IonLabel, IonSpinner: ionicStubs.IonLabel };
});
// The editor receives the very object the tests program, so a mock set in a test takes effect on
// the next call.
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/kit/components/ImageManager.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'ImageManager',
      props: { image: { type: String, default: '' }, imageDescription: { type: String, default: '' }, cacheKey: { type: String, default: '' } },
      emits: ['change'],
      // One click stands for a finished picture change and reports a fixed address. The cache key
      // is exposed as an attribute so that it can be compared with the record's id.
      setup(props, { emit }) {
        return () => h('button', { class: 'image-manager-stub', 'data-cache-key': props.cacheKey, onClick: () => emit('change', 'https://cdn.test/new.png') });
      },
    }),
  };
});

/**
 * Four texts are filled (name, description, bio, greeting) and the opening scene is empty. The
 * translation counts further down depend on this.
 */
const STORED: FullCharacter = { id: 'char-7', name: 'Tess', description: 'A lighthouse keeper.', bio: 'Keeps the light burning.', greeting: 'Ahoy!', openingScene: '', image: '', tags: ['Sea'] };
/**
 * The key has to come back as validationKey in the body of the save that follows the check.
 */
const VALID: CharacterValidationResult = { valid: true, reason: '', suggestedFixes: '', hasConcerns: false, key: 'key-1' };

let wrapper: VueWrapper;
let router: Router;
// The editor opens the character's view on a timer of its own after a save; when that fires in a
// later test it makes the earlier test's Pinia the active one. Each test holds on to its own.
let main: MainStore;
let pinia: Pinia;

/**
 * The catch-all route accepts whatever path the editor moves to and renders nothing. The start
 * route is awaited before mounting, so the editor already finds it in place, and the flush lets a
 * load answered by a resolved mock reach the form.
 */
async function mountEditor(props: Record<string, unknown> = {}, start = '/character/new') {
  router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] });
  await router.push(start);
  wrapper = mount(CharacterEdit, { props, global: { plugins: [router, pinia] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * These are functions rather than stored elements because the wrapper is replaced by each mount
 * and the button's text and state change between steps.
 */
const action = () => wrapper.find('.editor-action');
const actionText = () => action().text();
/**
 * Presence is what counts: a disabled attribute with an empty value is still disabled, so the
 * comparison is with undefined and not a truth test.
 */
const actionDisabled = () => action().attributes('disabled') !== undefined;
/**
 * Reduces each toast to message and colour, so assertions don't depend on other options.
 */
const toasts = () => vi.mocked(main.showToast).mock.calls.map(([message, options]) => [message, options?.color]);
const fieldLabels = () => wrapper.findAllComponents(EditableField).map((field) => field.props('label'));

/**
 * Throws when the label is absent, so the failure names the field instead of appearing later as an
 * access on undefined.
 */
function longField(label: string) {
  const field = wrapper.findAllComponents(EditableField).find((item) => item.props('label') === label);
  if (!field) throw new Error(`no field ${label}`);
  return field;
}

/** The field's own Save: the text, then the change, as the field reports them. */
async function saveField(label: string, text: string): Promise<void> {
  const field = longField(label);
  field.vm.$emit('update:modelValue', text);
  field.vm.$emit('change', text);
  await flushPromises();
}

/**
 * The value is set on the element first because the stub reads it from the event's target. With
 * blur set to false the change event is left out, which plays a user who is still typing.
 */
async function typeName(text: string, blur = true): Promise<void> {
  const input = wrapper.find('input.ion-input');
  (input.element as HTMLInputElement).value = text;
  await input.trigger('input');
  if (blur) await input.trigger('change');
  await flushPromises();
}

/**
 * Supplies the three texts without which Validate stays disabled. The bottom button still has to
 * be clicked twice after this: the first click checks the record, the second saves it.
 */
async function fillNewRecord(): Promise<void> {
  await typeName('Tess');
  await saveField('Description', 'A lighthouse keeper.');
  await saveField('Bio', 'Keeps the light burning.');
}

function signIn(overrides: Partial<User> = {}): void {
  main.user = signedInUser(overrides);
}

// Order matters: seeding comes first, so that the active Pinia picked up next is this test's own,
// and signIn writes to the store just created. mockReset wipes calls and implementations alike, so
// the default answers have to be set after it.
beforeEach(() => {
  main = seedMainStore();
  pinia = getActivePinia()!;
  signIn();
  for (const operation of Object.values(api)) operation.mockReset();
  api.validateCharacterField.mockResolvedValue({ valid: true, reason: '' });
  api.validateCharacter.mockResolvedValue(VALID);
  // Echoes the body like a server that stored it, and gives a record sent under "0" the new id
  // "char-new"; other ids are kept.
  api.saveCharacter.mockImplementation(async (id: string, body: FullCharacter) => ({ ...body, id: id === '0' ? 'char-new' : id }));
  // Each call answers with a new object, so assigning to a loaded record's fields leaves STORED as
  // it is. The copy is shallow: the tags array is still shared.
  api.getCharacter.mockImplementation(async () => ({ ...STORED }));
  api.getCharacterMemories.mockResolvedValue([]);
  api.saveCharacterMemory.mockResolvedValue({});
  api.getCharacterDraftId.mockResolvedValue({ id: 'draft-3' });
  // The router under test keeps its history in memory, but window.history is shared by the tests
  // in this file, so a "back" entry left in its state would carry over to the next one.
  window.history.replaceState(null, '');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a new character', () => {
  it('starts empty, without a greeting field, and offers Validate once name, description and bio are there', async () => {
    await mountEditor();
    expect(api.getCharacter).not.toHaveBeenCalled();
    expect(fieldLabels()).toEqual(['Description', 'Bio', 'Opening Scene']);
    expect(actionText()).toBe('Validate');
    expect(actionDisabled()).toBe(true);
    // One character is not enough: with description and bio in place the button stays disabled
    // until the four letters of "Tess" arrive.
    await typeName('T');
    await saveField('Description', 'A lighthouse keeper.');
    await saveField('Bio', 'Keeps the light burning.');
    expect(actionDisabled()).toBe(true);
    await typeName('Tess');
    expect(actionDisabled()).toBe(false);
  });

  it('saves under "0" after a valid check, replaces the route with "/" and opens the view 1000 ms later', async () => {
    // The clock is replaced before mounting, so that timers the editor starts are already under
    // the test's control.
    useFakeClock();
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    expect(api.validateCharacter).toHaveBeenCalledWith(expect.objectContaining({ name: 'Tess', bio: 'Keeps the light burning.' }));
    expect(actionText()).toBe('Save Character');

    await action().trigger('click');
    await flushPromises();
    // Only the first call is looked at: its first argument is the id, its second the record.
    const [id, body] = api.saveCharacter.mock.calls[0];
    expect(id).toBe('0');
    expect(body).toMatchObject({ name: 'Tess', validationKey: 'key-1' });
    // No past event was written in this test, so no draft id may be sent along.
    expect(body).not.toHaveProperty('draftId');
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(toasts()).toContainEqual(['Characters created successfully', 'success']);
    // Checked before the clock moves, which shows that the view opens by the delay and not
    // directly with the save.
    expect(openPayload('characterInfo')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(openPayload('characterInfo')).toMatchObject({ id: 'char-new' });
  });

  it('sends the draft id once a past event was written under it', async () => {
    await mountEditor();
    await wrapper.find('.initial-memories__add').trigger('click');
    // Calling the payload's onChange plays the user confirming the prompt, since no dialog is
    // rendered here.
    openPayload<PromptActionPayload>('promptAction')?.onChange?.('Found the lamp broken.');
    await flushPromises();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    await action().trigger('click');
    await flushPromises();
    // The event is written under the id answered by getCharacterDraftId, and the save has to name
    // the same id for the two to belong together.
    expect(api.saveCharacterMemory).toHaveBeenCalledWith('draft-3', expect.any(String), expect.objectContaining({ content: 'Found the lamp broken.' }));
    expect(api.saveCharacter.mock.calls[0][1]).toMatchObject({ draftId: 'draft-3' });
  });

  it('waits with the save until the past event in flight is on the server', async () => {
    // The promise's executor runs at once, so finishWrite already holds the real resolve when the
    // next line is reached; the empty function only satisfies the type until then.
    let finishWrite: (value: unknown) => void = () => undefined;
    api.saveCharacterMemory.mockReturnValue(new Promise((resolve) => (finishWrite = resolve)));
    await mountEditor();
    await wrapper.find('.initial-memories__add').trigger('click');
    openPayload<PromptActionPayload>('promptAction')?.onChange?.('Found the lamp broken.');
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    await action().trigger('click');
    await flushPromises();
    // Both clicks are done and the promises flushed, so at this point the open write alone holds
    // the save back.
    expect(api.saveCharacter).not.toHaveBeenCalled();
    // Answering the write releases the save without a third click, and the draft id is part of its
    // body.
    finishWrite({});
    await flushPromises();
    expect(api.saveCharacter.mock.calls[0][1]).toMatchObject({ draftId: 'draft-3' });
  });

  it('keeps drafts under the shared keys of new records', async () => {
    await mountEditor();
    // A new record has no id of its own yet, so "0" takes its place in the key, as it does in the
    // save.
    expect(longField('Bio').props('draftKey')).toBe('char-0-bio');
  });
});

describe('the whole-record check', () => {
  it('shows a valid answer in success, closes the banner after 6000 ms and keeps Save', async () => {
    useFakeClock();
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    const banner = wrapper.find('[data-testid="validation-banner"]');
    expect(banner.classes()).toContain('validation-banner--success');
    expect(banner.text()).toContain('All good! You can save your character.');
    // 5999 ms leaves the banner up and one more makes 6000, so the two steps pin the delay
    // exactly.
    await vi.advanceTimersByTimeAsync(5999);
    expect(wrapper.find('[data-testid="validation-banner"]').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('[data-testid="validation-banner"]').exists()).toBe(false);
    expect([actionText(), actionDisabled()]).toEqual(['Save Character', false]);
  });

  it('shows a refusal in warning with a disabled Save until a field changes', async () => {
    // Reason and suggested fixes differ on purpose: the banner's whole text has to equal the
    // fixes, so showing the reason, or both, would fail.
    api.validateCharacter.mockResolvedValue({ valid: false, reason: 'Too bland', suggestedFixes: 'Give her a secret.', key: 'key-2' });
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    const banner = wrapper.find('[data-testid="validation-banner"]');
    expect(banner.classes()).toContain('validation-banner--warning');
    expect(banner.text()).toBe('Give her a secret.');
    expect([actionText(), actionDisabled()]).toEqual(['Save Character', true]);
    // The same text is saved again. The change event alone drops the refusal, whether or not the
    // content differs, and the button returns to Validate.
    await saveField('Bio', 'Keeps the light burning.');
    expect(wrapper.find('[data-testid="validation-banner"]').exists()).toBe(false);
    expect([actionText(), actionDisabled()]).toEqual(['Validate', false]);
  });

  it('brings Validate back when a field is saved unchanged, and keeps Save when only the picture changes', async () => {
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    // A new picture leaves the check's result standing, so Save stays; the description saved next
    // takes it away even though its text is the same.
    await wrapper.find('.image-manager-stub').trigger('click');
    expect(actionText()).toBe('Save Character');
    await saveField('Description', 'A lighthouse keeper.');
    expect(api.validateCharacterField).toHaveBeenLastCalledWith({ field: 'description', value: 'A lighthouse keeper.' });
    expect(actionText()).toBe('Validate');
  });

  it('puts the server\'s objection under the field and holds Validate back', async () => {
    // The refusal depends on the field, so name and description pass and the bio alone is what
    // keeps Validate disabled.
    api.validateCharacterField.mockImplementation(async ({ field }: { field: string }) => (field === 'bio' ? { valid: false, reason: 'Bio is too short' } : { valid: true }));
    await mountEditor();
    await fillNewRecord();
    expect(longField('Bio').props('errorText')).toBe('Bio is too short');
    expect(actionDisabled()).toBe(true);
  });

  // Guards against answers arriving out of order: a late refusal of an old name must not replace
  // the verdict on the current one.
  it('keeps the answer about the name as it stands when an earlier check is answered last', async () => {
    // Collects the resolve function of each check in the order of the calls: index 0 belongs to
    // the empty name, index 1 to "Tess Harbour".
    const answers: Array<(answer: { valid: boolean; reason?: string }) => void> = [];
    api.validateCharacterField.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await mountEditor();
    await typeName('');
    await typeName('Tess Harbour');
    // The newer check is answered first and the older one after it, with a refusal that would show
    // up as the field's error if it were still applied.
    answers[1]({ valid: true });
    answers[0]({ valid: false, reason: 'Name must have at least 2 characters' });
    await flushPromises();
    expect(wrapper.find('input.ion-input').attributes('data-error')).toBe('');
    // From here on checks answer at once; with the collecting mock the two fields below would wait
    // for answers that nobody gives.
    api.validateCharacterField.mockResolvedValue({ valid: true, reason: '' });
    await saveField('Description', 'A lighthouse keeper.');
    await saveField('Bio', 'Keeps the light burning.');
    expect([actionText(), actionDisabled()]).toEqual(['Validate', false]);
  });

  it('disables the bottom Save at once when the name drops below 2 characters', async () => {
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    // Typed without leaving the field: the check's result is still held, so the label stays Save
    // Character, and the length alone disables the button.
    await typeName('T', false);
    expect([actionText(), actionDisabled()]).toEqual(['Save Character', true]);
  });

  // The message of an Error is shown as it is. The answer with status 400 gets the general text
  // instead, and its own "Bad" must not appear.
  it.each([
    ['a transport failure with its message', new Error('Network Error'), 'Network Error'],
    ['a client error answer', { status: 400, data: { message: 'Bad' } }, 'Failed to validate character'],
  ])('toasts %s and holds no result', async (_case, failure, message) => {
    api.validateCharacter.mockRejectedValue(failure);
    await mountEditor();
    await fillNewRecord();
    await action().trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toEqual([message, 'danger']);
    expect(actionText()).toBe('Validate');
  });
});

describe('an existing character', () => {
  it('is read from the server and shows its greeting; emptying the greeting hides the field', async () => {
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    expect(api.getCharacter).toHaveBeenCalledWith('char-7');
    expect(fieldLabels()).toEqual(['Description', 'Bio', 'Opening Scene', 'Greeting']);
    expect(wrapper.find('.image-manager-stub').attributes('data-cache-key')).toBe('char-7');
    // The greeting field is tied to its content, so saving an empty text removes the field itself,
    // just as a new record starts without it.
    await saveField('Greeting', '');
    expect(fieldLabels()).not.toContain('Greeting');
  });

  it.each([
    ['goes back in the history', { back: '/characters' }, 'back'],
    ['goes to "/" without history', null, '/'],
  ])('after a save %s', async (_case, state, expected) => {
    useFakeClock();
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    // Set after mounting, so the editor has to read the state when it leaves and not when it
    // starts. A null state stands for a page opened without a predecessor.
    window.history.replaceState(state, '');
    // Stubbed, so the test observes the decision to go back without a real navigation following
    // it.
    const back = vi.spyOn(router, 'back').mockImplementation(() => undefined);
    // The loaded record is complete, so no field has to be edited before this first click, which
    // validates; the second one saves.
    await action().trigger('click');
    await flushPromises();
    await action().trigger('click');
    await flushPromises();
    expect(api.saveCharacter.mock.calls[0][0]).toBe('char-7');
    expect(toasts()).toContainEqual(['Characters updated successfully', 'success']);
    // Without history both halves count: back was not called, and the route is "/". An editor that
    // did both would fail.
    if (expected === 'back') expect(back).toHaveBeenCalled();
    else expect([back.mock.calls.length, router.currentRoute.value.fullPath]).toEqual([0, '/']);
  });

  it('cannot be validated or saved after a failed load, until a retry has loaded it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first load fails. The retry falls through to the default set in beforeEach and gets
    // the stored record.
    api.getCharacter.mockRejectedValueOnce(new Error('offline'));
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    expect(toasts()).toEqual([['Failed to load character', 'danger']]);
    // inert counts by its presence, whatever its value, so the test asks whether the attribute
    // exists.
    expect(wrapper.find('.character-edit__content').attributes('inert')).toBeDefined();
    // Events sent by a script still reach inert content. The name is therefore really entered, and
    // the button has to stay disabled regardless.
    await typeName('Somebody else');
    expect(actionDisabled()).toBe(true);
    await wrapper.find('.character-edit__load-failed .ion-button').trigger('click');
    await flushPromises();
    expect(wrapper.find('.character-edit__load-failed').exists()).toBe(false);
    // The retry puts the stored name in place of what was typed over the failed load.
    expect(wrapper.find<HTMLInputElement>('input.ion-input').element.value).toBe('Tess');
    expect(actionDisabled()).toBe(false);
  });

  it('drops the result and keeps the edits when the save fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The refusal carries a message of its own, yet the toast must show the general text.
    api.saveCharacter.mockRejectedValue({ status: 400, data: { message: 'Refused' } });
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    await typeName('Tessa');
    await action().trigger('click');
    await flushPromises();
    await action().trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toEqual(['Failed to save character', 'danger']);
    // The old check no longer counts after a failed save, so the record has to be validated again;
    // the new name and the route stay as they were.
    expect(actionText()).toBe('Validate');
    expect(wrapper.find<HTMLInputElement>('input.ion-input').element.value).toBe('Tessa');
    expect(router.currentRoute.value.fullPath).toBe('/character/edit/char-7');
  });

  it('closes its dialog after a save when shown as one', async () => {
    // The dialog has to be open before mounting, because its payload is handed to the editor as a
    // prop. The id comes from that payload, not from characterId, and the route stays a list page.
    await main.setGlobalAction({ type: 'characterEdit', action: { id: 'char-7' } });
    await mountEditor({ editAction: openPayload('characterEdit') }, '/characters');
    await action().trigger('click');
    await flushPromises();
    await action().trigger('click');
    await flushPromises();
    expect(api.saveCharacter.mock.calls[0][0]).toBe('char-7');
    expect(openPayload('characterEdit')).toBeUndefined();
  });
});

describe('translation for administrators', () => {
  it('translates every filled field once and reports the count', async () => {
    signIn({ godMode: true });
    // Fills the one text that is empty in STORED, which brings the count to five.
    api.getCharacter.mockResolvedValue({ ...STORED, openingScene: 'Night falls.' });
    api.translate.mockImplementation(async (text: string) => ({ translatedText: `[${text}]` }));
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    await wrapper.find('.character-form__translate').trigger('click');
    // The success toast comes after the whole run, so it is polled for up to 5000 ms instead of
    // being expected after a single flush.
    await vi.waitFor(() => expect(toasts().at(-1)).toEqual(['Translated 5 fields successfully', 'success']), { timeout: 5000 });
    // This also fixes the order, in which the greeting precedes the opening scene although the
    // form shows them the other way round.
    expect(api.translate.mock.calls.map(([text]) => text)).toEqual(['Tess', 'A lighthouse keeper.', 'Keeps the light burning.', 'Ahoy!', 'Night falls.']);
    // The name's helper text quotes the original, while a long field only says that its content
    // has one.
    expect(wrapper.find('input.ion-input').attributes('data-helper')).toBe('Original: Tess');
    expect(longField('Bio').props('helperText')).toBe('Original content');

    await wrapper.find('.character-form__translate').trigger('click');
    await vi.waitFor(() => expect(toasts().at(-1)?.[0]).toBe('No new content to translate'), { timeout: 5000 });
    // Still five after the second run: fields already translated are not sent again.
    expect(api.translate).toHaveBeenCalledTimes(5);
    await action().trigger('click');
    // Translations are for display. The record sent to the check has neither a translated property
    // nor the bracketed text anywhere in its serialised form.
    expect(api.validateCharacter.mock.calls[0][0]).not.toHaveProperty('translated');
    expect(JSON.stringify(api.validateCharacter.mock.calls[0][0])).not.toContain('[Tess]');
  });

  it('goes on past a field whose translation fails', async () => {
    signIn({ godMode: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.translate.mockImplementation(async (text: string) => {
      // Only the name fails. Of the four filled texts three remain, hence the count of 3 in the
      // toast.
      if (text === 'Tess') throw new Error('quota');
      return { translatedText: `[${text}]` };
    });
    const shown = vi.mocked(main.showToast);
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    await wrapper.find('.character-form__translate').trigger('click');
    await vi.waitFor(() => expect(shown.mock.calls.at(-1)?.[0]).toBe('Translated 3 fields successfully'), { timeout: 5000 });
    // The stubbed warn both keeps the output quiet and shows which field was given up.
    expect(console.warn).toHaveBeenCalledWith('Failed to translate name:', expect.any(Error));
  });

  // Relies on the user signed in by beforeEach, for whom godMode is not passed.
  it('is not offered to other users', async () => {
    await mountEditor({ characterId: 'char-7' }, '/character/edit/char-7');
    expect(wrapper.find('.character-form__translate').exists()).toBe(false);
  });
});

it('leaves the guest account nothing to act on', async () => {
  // Replaces the user from beforeEach, and does so before mounting.
  signIn({ isDemo: true });
  await mountEditor();
  await fillNewRecord();
  expect(wrapper.find('.character-edit__content').attributes('inert')).toBeDefined();
  expect(wrapper.find('.character-edit__footer').attributes('inert')).toBeDefined();
  // All three required texts were entered, so the disabled button cannot be put down to an
  // incomplete record.
  expect(actionDisabled()).toBe(true);
});
