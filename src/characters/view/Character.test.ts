import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { User } from '@/core/records';
import { useMainStore } from '@/core/stores/mainStore';
import { fakeApi as api, resetFakeApi, settle } from '@/core/stores/testing/storeTestKit';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { FOREIGN_HOST, FOREIGN_PICTURES, forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import Character from './Character.vue';
import { character, SliderStub, viewer, viewRouter } from './testing/viewHarness';

vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@ionic/vue', async () => (await import('./testing/viewHarness')).viewIonicStubs);
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (await import('@/core/util/testing/recordingSanitizer')).recordingSanitizeHtml,
}));
// The editor is its own screen with its own tests; here it only has to be the one shown.
vi.mock('../editor/CharacterEdit.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'CharacterEdit',
      props: { characterId: { type: String, default: '0' } },
      setup: (props) => () => h('div', { class: 'character-edit-stub', 'data-id': props.characterId }),
    }),
  };
});

let wrapper: VueWrapper | undefined;

async function openPage(path: string, user: User | null) {
  seedMainStore({ user });
  const router = viewRouter();
  await router.push(path);
  wrapper = mount(Character, { global: { plugins: [router], stubs: { Slider: SliderStub } } });
  await flushPromises();
  await settle();
  return wrapper;
}

function shown(w: VueWrapper): string {
  if (w.find('.character-edit-stub').exists()) return `editor ${w.find('.character-edit-stub').attributes('data-id')}`;
  if (w.find('.character-public').exists()) return 'public view';
  if (w.find('.character-info-page').exists()) return 'character view';
  return 'nothing';
}

beforeEach(() => {
  resetFakeApi();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  api.getCharacterHighLevelPublic.mockResolvedValue(character('c1'));
  api.getCharacterHighLevel.mockResolvedValue(character('c1'));
  api.getCharactersStats.mockResolvedValue({});
  api.getCharacterVote.mockResolvedValue({ vote: 0 });
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  await settle();
});

describe('Character page', () => {
  it.each([
    { path: '/character/new', who: 'a user', user: viewer(), view: 'editor 0' },
    { path: '/character/edit/c1', who: 'a user', user: viewer(), view: 'editor c1' },
    { path: '/character/c1', who: 'a visitor', user: null, view: 'public view' },
    { path: '/character/c1', who: 'a user', user: viewer(), view: 'character view' },
  ])('$path for $who shows the $view', async ({ path, user, view }) => {
    expect(shown(await openPage(path, user))).toBe(view);
  });

  it('gives way to the character view as soon as the signed-in user arrives', async () => {
    const w = await openPage('/character/c1', null);
    expect(shown(w)).toBe('public view');
    useMainStore().user = viewer();
    await flushPromises();
    expect(shown(w)).toBe('character view');
  });
});

describe('CharacterInfoPublic', () => {
  it('shows the record\'s own texts, the owner link and the invitation to sign up', async () => {
    api.getCharacterHighLevelPublic.mockResolvedValue(character('c1', { greeting: 'Hi *there* <i>you</i>' }));
    const w = await openPage('/character/c1', null);
    expect(api.getCharacterHighLevelPublic).toHaveBeenCalledWith('c1');
    expect(w.find('.ion-title').text()).toBe('Name c1');
    expect(w.find('.character-public-picture').attributes('alt')).toBe('Name c1');
    expect(w.find('.creator-link').attributes()).toMatchObject({ href: '/profile?userId=pub-other', target: '_blank' });
    expect(w.find('.character-public-description').text()).toBe('About c1');
    expect(w.find('.character-public-greeting').element.innerHTML).toBe('Hi <em>there</em> &lt;i&gt;you&lt;/i&gt;');
    expect(w.find('.character-public-signup').text()).toContain('Sign up to start chatting!');
    expect(w.find('.character-public-signup .ion-button').attributes('router-link')).toBe('/auth');
  });

  it('hands a greeting with pictures of another host to the sanitiser under its default picture rule', async () => {
    forgetSanitizedTexts();
    api.getCharacterHighLevelPublic.mockResolvedValue(character('c1', { greeting: FOREIGN_PICTURES }));
    const w = await openPage('/character/c1', null);
    expect(w.find('.character-public-greeting').element.innerHTML).toContain('&lt;img src=https://attacker.example/raw.png&gt;');
    expect(pictureRulesFor(FOREIGN_HOST)).toEqual(['own']);
  });

  it.each([
    { name: 'no greeting: no greeting heading', fields: { greeting: '' }, heading: false, owner: true },
    { name: 'no owner name: no owner link', fields: { owner: { id: 'pub-other' } }, heading: true, owner: false },
  ])('$name', async ({ fields, heading, owner }) => {
    api.getCharacterHighLevelPublic.mockResolvedValue(character('c1', fields));
    const w = await openPage('/character/c1', null);
    expect(w.text().includes('Greeting')).toBe(heading);
    expect(w.find('.creator-link').exists()).toBe(owner);
  });

  it('a failed fetch leaves empty texts and the invitation, with a warning only', async () => {
    const failure = new Error('Network Error');
    api.getCharacterHighLevelPublic.mockRejectedValue(failure);
    const w = await openPage('/character/c1', null);
    expect(console.warn).toHaveBeenCalledWith('Failed to fetch character:', failure);
    expect(w.find('.character-public-description').text()).toBe('');
    expect(w.find('.character-public-signup').exists()).toBe(true);
  });
});
