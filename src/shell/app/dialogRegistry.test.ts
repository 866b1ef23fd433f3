import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { Fragment, h } from 'vue';
import type { CharacterInfoPayload, GlobalActionTable, ImageViewerPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import GlobalActionHost from './GlobalActionHost.vue';
import { dialogComponents, dialogFor, notYetServedTypes } from './dialogRegistry';
import CommentBesideRoot from './testing/CommentBesideRoot.vue';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));

const NO_DIALOG = 'No dialog is registered for the global action type:';
const servedTypes = Object.keys(dialogComponents);

let warn: MockInstance<typeof console.warn>;

beforeEach(() => {
  seedMainStore();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllEnvs();
  document.body.innerHTML = '';
});

function warnedTypes(): unknown[] {
  return warn.mock.calls.filter(([text]) => text === NO_DIALOG).map(([, type]) => type);
}

describe('dialog registry', () => {
  it('serves a type or lists it as not served, never both', () => {
    expect(servedTypes.filter((type) => (notYetServedTypes as readonly string[]).includes(type))).toEqual([]);
    expect(servedTypes.filter((type) => dialogFor(type, `key-${type}`) === null)).toEqual([]);
    expect(warnedTypes()).toEqual([]);
  });

  it('resolves no component for a type not yet served and warns once for each opening', () => {
    expect(notYetServedTypes.filter((type) => dialogFor(type, `first-${type}`) !== null)).toEqual([]);
    notYetServedTypes.forEach((type) => dialogFor(type, `first-${type}`));
    expect(warnedTypes()).toEqual(notYetServedTypes);

    warn.mockClear();
    const [unserved] = notYetServedTypes;
    dialogFor(unserved, `second-${unserved}`);
    dialogFor(unserved);
    expect(warnedTypes()).toEqual([unserved]);
  });

  it('warns for a type that is not in the table at all', () => {
    expect(dialogFor('noSuchDialog', 'k1')).toBeNull();
    expect(warnedTypes()).toEqual(['noSuchDialog']);
  });

  it('stays silent in a production build', () => {
    vi.stubEnv('DEV', false);
    expect(dialogFor(notYetServedTypes[0], 'k2')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('GlobalActionHost', () => {
  it('shows the dialog of a served type and nothing for one not served, warning once however often it re-renders', async () => {
    const host = mount(GlobalActionHost, { attachTo: document.body });
    const main = useMainStore();
    // A type without a dialog yet, whose payload needs no field.
    const unserved = 'listUserAdd';
    expect(notYetServedTypes).toContain(unserved);
    await main.setGlobalAction({ type: unserved, action: {} });
    await main.setGlobalAction({ type: 'confirmAction', action: { title: 'Delete?', message: 'Sure?' } });
    await main.setGlobalAction({ type: 'imageViewer', action: null });
    await vi.waitFor(() => expect(document.body.textContent).toContain('Sure?'));
    expect(warnedTypes()).toEqual([unserved]);

    // A fresh payload of the same type is a new opening.
    await main.setGlobalAction({ type: unserved, action: {} });
    await flushPromises();
    expect(warnedTypes()).toEqual([unserved, unserved]);
    host.unmount();
  });

  it('shows a dialog of a type opened before over one whose sheet the kit has moved away, and puts it last', async () => {
    const frame = document.createElement('div');
    document.body.append(frame);
    const host = mount(GlobalActionHost, { attachTo: frame });
    const main = useMainStore();
    await main.setGlobalAction({ type: 'promptAction', action: { title: 'Edit' } });
    await main.setGlobalAction({ type: 'promptAction', action: null });
    await main.setGlobalAction({ type: 'confirmAction', action: { message: 'Invite whom?' } });
    const sheetOf = (text: string) => [...document.querySelectorAll('.ion-modal')].find((el) => el.textContent?.includes(text));
    await vi.waitFor(() => expect(sheetOf('Invite whom?')).toBeDefined());
    // The kit shows an inline sheet at the app root, outside the host.
    document.body.append(sheetOf('Invite whom?')!);

    await main.setGlobalAction({ type: 'promptAction', action: { title: 'Invite', value: 'Hi Orion' } });
    await vi.waitFor(() => expect(frame.querySelector('textarea')?.value).toBe('Hi Orion'));
    const slots = [...frame.querySelectorAll('.global-action')];
    expect(slots.map((slot) => Boolean(slot.querySelector('textarea')))).toEqual([false, true]);
    host.unmount();
  });
});

const noop = () => {};
const theme = { id: 'default', name: 'Default', cssUrl: null };

/** A payload each registered dialog shows itself for. */
const openingPayloads: { [T in keyof typeof dialogComponents]: GlobalActionTable[T] } = {
  confirmAction: { message: 'Sure?' },
  promptAction: { title: 'Name' },
  imageViewer: { url: 'https://images.example.test/a.png' },
  imageManager: { title: 'Picture' },
  demoUserSignupEdit: {},
  userEdit: { userId: 'user-2' },
  userSettings: {},
  contactDialog: {},
  identityEdit: {},
  identityInfo: { id: 'identity-1' },
  identitiesEdit: {},
  profileEdit: {},
  profileThemeEdit: {},
  profilePinnedCharacters: {},
  fansListEdit: {},
  characterInfo: { id: 'char-1' },
  conversationStart: { onChange: noop, onCancel: noop },
  characterEdit: {},
  imageGenerator: { cacheKey: '', context: 'a fox', onChange: noop },
  characterSelect: { title: 'Pick' },
  reportDialog: { reportType: 'character', extra: { characterId: 'char-1' } },
  memoryManager: {},
  conversationThemeEdit: { conversationId: 'conv-1', settings: null, characterImage: null, onChange: noop, onCancel: noop },
  conversationThemeCustomizerEdit: { conversationId: 'conv-1', settings: null, characterImage: null, theme, onChange: noop },
  chatSettings: { conversationId: 'conv-1' },
  voiceSettings: { conversationId: 'conv-1' },
};

describe('every registered dialog', () => {
  // A development build keeps template comments, so a comment beside a dialog's root makes its
  // root a fragment, which the kit's sheet cannot be closed from. Only the dialog's own root
  // matters here: its Modal stands in empty.
  it('is compiled here with its comments kept, as a development build does', () => {
    const wrapper = mount(CommentBesideRoot);
    expect(wrapper.vm.$.subTree.type === Fragment).toBe(true);
    wrapper.unmount();
  });

  it.each(servedTypes as Array<keyof typeof dialogComponents>)('%s has one root element', async (type) => {
    const editAction = { ...openingPayloads[type], key: `key-${type}` };
    const wrapper = mount(() => h(dialogComponents[type], { editAction }), { global: { stubs: { Modal: true } } });
    // The registered component loads the dialog and then renders it as its only child. A first
    // import compiles the dialog's whole module graph, which takes seconds on a busy machine.
    const loader = wrapper.findComponent(dialogComponents[type]).vm.$;
    await vi.waitFor(() => expect(loader.subTree.component === null).toBe(false), { timeout: 15000 });
    const root = loader.subTree.component!.subTree;
    expect({ fragment: root.type === Fragment, element: root.el instanceof Element }).toEqual({ fragment: false, element: true });
    wrapper.unmount();
  });
});

// Checked by vue-tsc and never run: every call below must fail to compile.
function _refusedAtCompileTime(main: ReturnType<typeof useMainStore>, viewer: ImageViewerPayload, info: CharacterInfoPayload): void {
  // @ts-expect-error no dialog is registered under this type
  void main.setGlobalAction({ type: 'characterDetails', action: { id: 'c1' } });
  // @ts-expect-error the side menu is shown by App, never opened as a global action
  void main.setGlobalAction({ type: 'sidebar', action: {} });
  // @ts-expect-error the character dialog needs the character's id
  void main.setGlobalAction({ type: 'characterInfo', action: { fromChat: true } });
  // @ts-expect-error the payload of one dialog does not open another
  void main.setGlobalAction({ type: 'characterInfo', action: viewer });
  // @ts-expect-error the confirmation has no such field
  void main.setGlobalAction({ type: 'confirmAction', action: { body: 'Sure?' } });
  // @ts-expect-error the prompt hands its callback a text
  void main.setGlobalAction({ type: 'promptAction', action: { onChange: (count: number) => count + 1 } });
  // @ts-expect-error the administrators' user dialog needs the user or the user's id
  void main.setGlobalAction({ type: 'userEdit', action: {} });
  // @ts-expect-error a dialog with an empty payload reads no fields
  void main.setGlobalAction({ type: 'userSettings', action: { id: info.id } });
  // @ts-expect-error a close names the payload it closes by its key
  void main.setGlobalAction({ type: 'confirmAction', action: null, key: 1 });
}
