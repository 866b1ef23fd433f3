import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { PromptActionPayload, UserEditPayload } from '@/core/dialogs/globalActionTable';
import type { CharacterSummary, ConfigCharacter, User } from '@/core/records';
import { useConversationStore } from '@/core/stores/conversationStore';
import type { MainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle } from '@/core/stores/testing/storeTestKit';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import CharacterInfo from '../view/CharacterInfo.vue';
import { character, SliderStub, viewer, viewRouter } from '../view/testing/viewHarness';

vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('../view/testing/viewHarness')).viewIonicStubs);
// DOMPurify does not parse under happy-dom; the shared sanitiser has its own tests in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (html: unknown) => String(html ?? ''),
}));

const ADMIN = viewer({ godMode: true });
const featured = (count: number, withId?: string): ConfigCharacter[] =>
  Array.from({ length: count }, (_, n) => ({ id: n === 0 && withId ? withId : `f${n}` }) as ConfigCharacter);

let wrapper: VueWrapper | undefined;

interface Setup {
  user?: User;
  summary?: CharacterSummary;
  shadowed?: boolean | Error;
  featuredCharacters?: ConfigCharacter[];
}

async function showAsAdmin({ user = ADMIN, summary = character('c1'), shadowed = false, featuredCharacters = [] }: Setup = {}) {
  const main = seedMainStore({ user, isMobile: false, featuredCharacters });
  api.getCharacterHighLevel.mockResolvedValue(summary);
  api.getCharactersStats.mockResolvedValue({});
  api.getCharacterVote.mockResolvedValue({ vote: 0 });
  if (shadowed instanceof Error) api.isCharacterShadowed.mockRejectedValue(shadowed);
  else api.isCharacterShadowed.mockResolvedValue(shadowed);
  useConversationStore().conversationsHighLevelByCharacterId = {};
  const router = viewRouter();
  await router.push(`/character/${summary.id}`);
  wrapper = mount(CharacterInfo, { global: { plugins: [router], stubs: { Slider: SliderStub } }, attachTo: document.body });
  await flushPromises();
  await settle();
  const w = wrapper;
  const row = () => w.find('.character-moderation-row');
  const button = (name: string) => row().find(`.moderation-${name}`);
  const press = async (name: string) => {
    await button(name).trigger('click');
    await settle();
  };
  return { w, main, row, button, press };
}

const toasts = (main: MainStore) => vi.mocked(main.showToast).mock.calls.map(([message]) => message);

beforeEach(() => {
  resetFakeApi();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await settle();
  document.body.innerHTML = '';
});

describe('the moderation row', () => {
  it('never shows, nor asks for the shadow state, for a user who is not an administrator', async () => {
    const { row } = await showAsAdmin({ user: viewer() });
    expect(row().exists()).toBe(false);
    expect(api.isCharacterShadowed).not.toHaveBeenCalled();
  });

  it.each<[string, Setup, string[]]>([
    ['a plain character', {}, ['Feature', 'User', 'Flag', 'Shadow']],
    ['a featured, flagged, shadowed one', { featuredCharacters: featured(3, 'c1'), summary: character('c1', { flagged: true }), shadowed: true }, ['Unfeature', 'User', 'Unflag', 'Unshadow']],
    ['a failed shadow check counts as not shadowed', { shadowed: new Error('offline') }, ['Feature', 'User', 'Flag', 'Shadow']],
  ])('shows an administrator its buttons below the action buttons: %s', async (_name, setup, labels) => {
    const { row, w } = await showAsAdmin(setup);
    expect(row().findAll('button').map((b) => b.text())).toEqual(labels);
    const body = w.find('.character-info-body').element;
    expect(body.lastElementChild).toBe(row().element);
    expect(row().element.previousElementSibling?.classList.contains('character-chat-buttons')).toBe(true);
  });

  it.each([
    [9, 'not featured', 'feature', false],
    [10, 'not featured', 'feature', true],
    [10, 'featured', 'unfeature', false],
  ])('with %i featured characters a character %s has its button enabled: %s', async (count, state, name, disabled) => {
    const { button } = await showAsAdmin({ featuredCharacters: featured(count, state === 'featured' ? 'c1' : undefined) });
    expect(button(name).attributes('disabled') !== undefined).toBe(disabled);
  });

  it('features the character, then reloads the configuration and the view', async () => {
    api.setCharacterFeatured.mockResolvedValue({});
    api.getConfig.mockResolvedValue({});
    const { press } = await showAsAdmin();
    api.getCharacterHighLevel.mockClear();
    await press('feature');
    expect(api.setCharacterFeatured).toHaveBeenCalledWith('c1', true);
    expect(api.getConfig).toHaveBeenCalled();
    expect(api.getCharacterHighLevel).toHaveBeenCalledWith('c1');
  });

  it('reloads nothing when featuring fails', async () => {
    api.setCharacterFeatured.mockRejectedValue({ status: 400 });
    const { press } = await showAsAdmin({ featuredCharacters: featured(2, 'c1') });
    api.getCharacterHighLevel.mockClear();
    await press('unfeature');
    expect(api.setCharacterFeatured).toHaveBeenCalledWith('c1', false);
    expect(api.getConfig).not.toHaveBeenCalled();
    expect(api.getCharacterHighLevel).not.toHaveBeenCalled();
  });

  it('opens the owner\'s details, and nothing when the owner cannot be read', async () => {
    const owner = { id: 'creator-mira', uid: 'creator-mira' } as User;
    api.getCharacterOwner.mockResolvedValueOnce(owner).mockRejectedValueOnce({ status: 404 });
    const { press, main } = await showAsAdmin();
    await press('user');
    expect(api.getCharacterOwner).toHaveBeenCalledWith('c1');
    expect(openPayload<UserEditPayload>('userEdit')).toMatchObject({ user: owner });
    await main.setGlobalAction({ type: 'userEdit', action: null });
    await press('user');
    expect(openPayload('userEdit')).toBeUndefined();
  });

  it.each([
    ['the prefilled reason', 'Flagged for moderation review'],
    ['an emptied box', ''],
  ])('flags with %s and then shows Unflag', async (_name, reason) => {
    api.charactersFlag.mockResolvedValue({});
    const { press, button, main } = await showAsAdmin();
    await press('flag');
    const prompt = openPayload<PromptActionPayload>('promptAction')!;
    expect(prompt).toMatchObject({
      title: 'Flag Character',
      okText: 'Flag',
      placeholder: 'Reason for flagging',
      helperText: 'Reason for flagging',
      value: 'Flagged for moderation review',
    });
    prompt.onChange!(reason);
    await settle();
    expect(api.charactersFlag).toHaveBeenCalledWith('c1', reason);
    expect(button('unflag').exists()).toBe(true);
    expect(toasts(main)).toEqual(['Character flagged successfully']);
  });

  it.each([
    ['flag', {}, 'charactersFlag', 'Failed to flag character:', 'Failed to flag character'],
    ['unflag', { summary: character('c1', { flagged: true }) }, 'charactersUnflag', 'Failed to unflag character:', 'Failed to unflag character'],
  ] as const)('a failed %s warns, toasts and leaves the state', async (name, setup, operation, warning, toast) => {
    api[operation].mockRejectedValue(new Error('offline'));
    const { press, button, main } = await showAsAdmin(setup);
    await press(name);
    if (name === 'flag') openPayload<PromptActionPayload>('promptAction')!.onChange!('why');
    await settle();
    expect(console.warn).toHaveBeenCalledWith(warning, expect.any(Error));
    expect(toasts(main)).toEqual([toast]);
    expect(button(name).exists()).toBe(true);
  });

  it('unflags and then shows Flag', async () => {
    api.charactersUnflag.mockResolvedValue({});
    const { press, button, main } = await showAsAdmin({ summary: character('c1', { flagged: true }) });
    await press('unflag');
    expect(api.charactersUnflag).toHaveBeenCalledWith('c1');
    expect(button('flag').exists()).toBe(true);
    expect(toasts(main)).toEqual(['Character unflagged successfully']);
  });

  it('shadows one request at a time, with the button disabled meanwhile, then unshadows', async () => {
    let done: () => void = () => undefined;
    api.shadowCharacter.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    api.unshadowCharacter.mockResolvedValue({});
    const { button, press, main } = await showAsAdmin();
    await press('shadow');
    expect(button('shadow').attributes('disabled')).toBeDefined();
    await press('shadow');
    expect(api.shadowCharacter).toHaveBeenCalledTimes(1);
    done();
    await settle();
    expect(button('shadow').text()).toBe('Unshadow');
    expect(button('shadow').attributes('disabled')).toBeUndefined();

    await press('shadow');
    expect(api.unshadowCharacter).toHaveBeenCalledWith('c1');
    expect(button('shadow').text()).toBe('Shadow');
    expect(toasts(main)).toEqual(['Character shadowed', 'Character unshadowed']);
  });

  it('keeps the shadow state when the request fails', async () => {
    api.shadowCharacter.mockRejectedValue(new Error('offline'));
    const { button, press, main } = await showAsAdmin();
    await press('shadow');
    expect(console.warn).toHaveBeenCalledWith('Failed to toggle shadow:', expect.any(Error));
    expect(toasts(main)).toEqual(['Failed to update shadow status']);
    expect(button('shadow').text()).toBe('Shadow');
    expect(button('shadow').attributes('disabled')).toBeUndefined();
  });
});
