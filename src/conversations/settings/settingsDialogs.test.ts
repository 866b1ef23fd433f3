/*
 * Mounts the chat and voice settings dialogs in one host, opens them through the main store's
 * global action, and checks what they show and what they pass to onChange on OK. Stored settings
 * come from the conversation store, and the voice catalogue comes from a mocked getVoices. A test
 * usually seeds the conversation, opens a dialog, works the stubbed Ionic controls and then reads
 * the onChange spy of the payload that open returned. The host and the mocked answer are set up
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ChatSettingsPayload, VoiceSettingsPayload } from '@/core/dialogs/globalActionTable';
import type { ConversationRecord } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import { dismissByKit } from '@/kit/components/testing/ionicStubs';
import ChatSettings from './ChatSettings.vue';
import VoiceSettings from './VoiceSettings.vue';

/**
 * Vitest moves vi.mock calls above the imports, so the object the API mock returns has to be
 * hoisted with them; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ getVoices: vi.fn() }));

// The form control stubs are spread last, so they win wherever both sets define the same
// component.
vi.mock('@ionic/vue', async () => ({
  ...(await import('@/kit/components/testing/ionicStubs')).ionicStubs,
  ...(await import('../themes/testing/formControlStubs')).formControlStubs,
}));
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));

const Host = dialogHost({ chatSettings: ChatSettings, voiceSettings: VoiceSettings });
const THEME = { themeId: 'ocean', background: { enabled: true, url: 'character' } };
/**
 * Each entry stands for a case: a voice with name and language, one without a name, one without a
 * language, an engine with an empty list, and a key that holds a date instead of a list and so
 * must not show up as an engine.
 */
const CATALOGUE = {
  kokoro: [
    { id: 'af_bella', name: 'Bella', lang: 'en-us' },
    { id: 'am_adam', lang: 'en-us' },
  ],
  chatterbox: [{ id: 'Emily', name: 'Emily' }],
  silent: [],
  lastFetchedAt: new Date(0),
};

let host: VueWrapper;

/**
 * Replaces the whole map, so conv-1 is the only conversation afterwards. The given fields are
 * spread last and can override the basic ones.
 */
function storeConversation(fields: Partial<ConversationRecord>): void {
  useConversationStore().conversationsById = { 'conv-1': { id: 'conv-1', characterIds: ['luna'], messages: [], ...fields } };
}

/**
 * One payload fits both dialogs, and each opening gets its own onChange spy. The flush lets the
 * pending promises settle, so the controls can be queried on return unless the test holds back the
 * answer of getVoices.
 */
async function open(type: 'chatSettings' | 'voiceSettings', conversationId = 'conv-1') {
  const payload = { conversationId, onChange: vi.fn() } satisfies ChatSettingsPayload & VoiceSettingsPayload;
  await useMainStore().setGlobalAction({ type, action: payload });
  await flushPromises();
  return payload;
}

const dialog = (name: string) => host.find(`.${name}`);
const ok = (name: string) => dialog(name).find('.modal-ok-footer');
/**
 * Closing may finish some time after the click, so the check is repeated until the store holds no
 * payload for that dialog.
 */
const closed = (type: string) => vi.waitFor(() => expect(openPayload(type)).toBeUndefined());

beforeEach(() => {
  seedMainStore({ isMobile: false });
  // The reset drops recorded calls and leftover one-time answers, so call counts start at zero in
  // each test. It also removes the standing answer, which is why that is set again right after.
  api.getVoices.mockReset();
  // A deep copy keeps a change made to one answer from reaching the shared constant and later
  // tests.
  api.getVoices.mockResolvedValue(structuredClone(CATALOGUE));
  host = mount(Host, { attachTo: document.body });
});

afterEach(() => {
  host.unmount();
  document.body.innerHTML = '';
});

describe('ChatSettings', () => {
  // Pairs each group's legend with the text of its checked segment, in display order, so one
  // comparison covers order and selection.
  const shown = () => dialog('chat-settings').findAll('.settings-group').map((group) => [group.find('legend').text(), group.find('.ion-segment-button.checked').text()]);
  const segment = (legend: string, option: string) =>
    dialog('chat-settings')
      .findAll('.settings-group')
      .find((group) => group.find('legend').text() === legend)!
      .findAll('.ion-segment-button')
      .find((button) => button.text() === option)!;

  // In the second row the empty responseLength counts as missing and shows Medium, and the absent
  // surpriseFactor shows Balanced, while the three stored values come through.
  it.each([
    ['no settings', undefined, ['Medium', 'Roleplay', 'No', 'Balanced', 'Medium']],
    ['empty and partial settings', { responseLength: '', rpStyle: 'chat', emojis: true, temperature: 'high' }, ['Medium', 'Chat', 'Yes', 'Balanced', 'High']],
  ])('opens with %s showing the stored values or the defaults, OK off', async (_case, settings, values) => {
    storeConversation({ settings: settings as ConversationRecord['settings'] });
    await open('chatSettings');
    expect(shown()).toEqual([
      ['Response Length', values[0]],
      ['Response Style', values[1]],
      ['Emojis', values[2]],
      ['Surprise Factor', values[3]],
      ['Creativity', values[4]],
    ]);
    expect(ok('chat-settings').attributes('disabled')).toBeDefined();
    expect(dialog('chat-settings').find('.alert-banner').text()).toContain('These are preference guidelines for the AI.');
    expect(dialog('chat-settings').find('.alert-banner__close').exists()).toBe(false);
  });

  it('a change changed back still enables OK, which hands over all five fields with the theme and every other field kept', async () => {
    storeConversation({ settings: { responseLength: 'short', theme: THEME, language: 'de' } as ConversationRecord['settings'] });
    const payload = await open('chatSettings');
    // Emojis starts at No because nothing is stored. Going to Yes and back leaves the values as
    // they were, so OK depends on a change having been made, not on a difference from the stored
    // settings.
    await segment('Emojis', 'Yes').trigger('click');
    await segment('Emojis', 'No').trigger('click');
    expect(ok('chat-settings').attributes('disabled')).toBeUndefined();
    await ok('chat-settings').trigger('click');
    expect(payload.onChange).toHaveBeenCalledExactlyOnceWith({
      responseLength: 'short',
      rpStyle: 'roleplay',
      emojis: false,
      surpriseFactor: 'balanced',
      temperature: 'medium',
      theme: THEME,
      language: 'de',
    });
    await closed('chatSettings');
  });

  // With no stored settings to merge into, the result holds just the five fields and no theme key.
  it('a conversation missing from the store hands over the defaults alone', async () => {
    const payload = await open('chatSettings', 'conv-unknown');
    await segment('Response Length', 'Long').trigger('click');
    await ok('chat-settings').trigger('click');
    expect(payload.onChange).toHaveBeenCalledWith({ responseLength: 'long', rpStyle: 'roleplay', emojis: false, surpriseFactor: 'balanced', temperature: 'medium' });
  });

  it('dismissal closes and hands over nothing', async () => {
    storeConversation({});
    const payload = await open('chatSettings');
    await segment('Creativity', 'High').trigger('click');
    await dismissByKit(dialog('chat-settings').element);
    await closed('chatSettings');
    expect(payload.onChange).not.toHaveBeenCalled();
  });
});

describe('VoiceSettings', () => {
  // The engine select comes first and the voice select second. They are looked up anew on each
  // call because neither exists while the catalogue loads.
  const selects = () => dialog('voice-settings').findAll('.ion-select');
  const engineSelect = () => selects()[0];
  const voiceSelect = () => selects()[1];
  const optionTexts = (select: ReturnType<typeof engineSelect>) => select.findAll('option').map((option) => option.text());
  const autoplay = () => dialog('voice-settings').find<HTMLInputElement>('.voice-autoplay input');

  it('shows a spinner with OK off while the catalogue loads, then the engines that have lists', async () => {
    // The promise executor runs at once and assigns answer, so the test decides when loading ends;
    // the exclamation mark tells TypeScript that the assignment happens.
    let answer!: (value: unknown) => void;
    api.getVoices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    storeConversation({ voiceSettings: { engine: 'kokoro', voice: 'af_bella', autoplay: true } });
    await open('voiceSettings');
    expect(dialog('voice-settings').find('.ion-spinner').exists()).toBe(true);
    expect(selects()).toHaveLength(0);
    expect(ok('voice-settings').attributes('disabled')).toBeDefined();

    answer(structuredClone(CATALOGUE));
    await flushPromises();
    expect(optionTexts(engineSelect())).toEqual(['Kokoro', 'Chatterbox', 'Silent']);
    expect(engineSelect().attributes('data-value')).toBe('kokoro');
    // The second voice has no name, so its id stands in, and en-us is shown in capitals.
    expect(optionTexts(voiceSelect())).toEqual(['Bella (EN-US)', 'am_adam (EN-US)']);
    expect(voiceSelect().attributes('data-value')).toBe('af_bella');
    expect(autoplay().element.checked).toBe(true);
    expect(ok('voice-settings').attributes('disabled')).toBeDefined();
  });

  it('a conversation without voice settings opens on chatterbox, Emily and autoplay off', async () => {
    storeConversation({});
    await open('voiceSettings');
    expect([engineSelect().attributes('data-value'), voiceSelect().attributes('data-value'), autoplay().element.checked]).toEqual(['chatterbox', 'Emily', false]);
  });

  // Silent has no first voice to pick, so the voice is handed over as an empty string, not as the
  // default Emily.
  it('changing the engine picks its first voice; an engine without voices empties and disables the voice select', async () => {
    storeConversation({ voiceSettings: { engine: 'chatterbox', voice: 'Emily' } });
    const payload = await open('voiceSettings');
    await engineSelect().setValue('kokoro');
    expect(voiceSelect().attributes('data-value')).toBe('af_bella');
    await engineSelect().setValue('silent');
    expect(voiceSelect().attributes('disabled')).toBeDefined();
    expect(optionTexts(voiceSelect())).toEqual([]);
    await ok('voice-settings').trigger('click');
    expect(payload.onChange).toHaveBeenCalledWith({ engine: 'silent', voice: '', autoplay: false });
  });

  // Only autoplay is changed here. The select finds no option for retired and shows its
  // placeholder, yet the stored voice and the extra speed field must survive OK.
  it('a stored voice the engine does not list is handed over unchanged, other stored fields kept', async () => {
    storeConversation({ voiceSettings: { engine: 'kokoro', voice: 'retired', autoplay: false, speed: 1.2 } as ConversationRecord['voiceSettings'] });
    const payload = await open('voiceSettings');
    expect(optionTexts(voiceSelect())).not.toContain('retired');
    expect(voiceSelect().attributes('data-placeholder')).toBe('Select a voice');
    await autoplay().setValue(true);
    await ok('voice-settings').trigger('click');
    expect(payload.onChange).toHaveBeenCalledWith({ engine: 'kokoro', voice: 'retired', autoplay: true, speed: 1.2 });
    await closed('voiceSettings');
  });

  it('falls back to Chatterbox and Emily when the catalogue cannot be loaded', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    api.getVoices.mockRejectedValueOnce(new Error('offline'));
    storeConversation({});
    await open('voiceSettings');
    expect([optionTexts(engineSelect()), optionTexts(voiceSelect())]).toEqual([['Chatterbox'], ['Emily']]);
    expect(warn).toHaveBeenCalledWith('Failed to load voices:', expect.any(Error));
  });

  it('reads the store as it is once the catalogue has come, and loads it anew at every opening', async () => {
    storeConversation({});
    let answer!: (value: unknown) => void;
    api.getVoices.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open('voiceSettings');
    // The store changes while the request is still pending. Seeing am_adam afterwards proves that
    // the settings are read after the answer, not at the moment of opening.
    storeConversation({ voiceSettings: { engine: 'kokoro', voice: 'am_adam', autoplay: true } });
    answer(structuredClone(CATALOGUE));
    await flushPromises();
    expect(voiceSelect().attributes('data-value')).toBe('am_adam');
    await dismissByKit(dialog('voice-settings').element);
    await closed('voiceSettings');
    await open('voiceSettings');
    // The first call is the one held back above, the second comes from reopening, so no catalogue
    // is kept between openings.
    expect(api.getVoices).toHaveBeenCalledTimes(2);
  });
});
