import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { CharacterInfoPayload, ImageViewerPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import GlobalActionHost from './GlobalActionHost.vue';
import { dialogComponents, dialogFor, notYetServedTypes } from './dialogRegistry';

vi.mock('@ionic/vue', async () => (await import('@/kit/components/testing/ionicStubs')).ionicStubs);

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
