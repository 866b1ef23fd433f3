/* eslint-disable vue/one-component-per-file -- a stand-in and a small host beside the tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { mainDb } from '@/core/db';
import type { ConfirmActionPayload } from '@/core/dialogs/globalActionTable';
import type { Identity } from '@/core/records';
import type { MainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { fakeApi as api, resetFakeApi, settle, signedInUser } from '@/core/stores/testing/storeTestKit';
import { installFakeUiSeam, type FakeUiSeam } from '@/core/ui/testing/fakeUiSeam';
import EditableField from '@/kit/components/EditableField.vue';
import ReorderGroup from '@/kit/components/ReorderGroup.vue';
import { dialogHost } from '@/kit/components/testing/DialogHost';
import Identities from './Identities.vue';
import IdentityEdit from './IdentityEdit.vue';
import IdentityInfo from './IdentityInfo.vue';

vi.mock('@ionic/vue', async () => (await import('../testing/accountIonicStubs')).accountIonicStubs);
vi.mock('@/core/api/apiClient', async () => ({ apiClient: (await import('@/core/stores/testing/storeTestKit')).fakeApi }));
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, defaultAvatarUrl: 'https://cdn.example.test/default.png' } };
});

// The picture manager is the UI kit's; here it only has to hand a picture on.
const ImageManagerStub = defineComponent({
  name: 'ImageManager',
  props: { image: { type: String, default: '' } },
  emits: ['change'],
  setup(props, { emit }) {
    return () => h('button', { class: 'image-manager-stub', 'data-image': props.image, onClick: () => emit('change', 'https://cdn.example.test/new.png') });
  },
});

const ABOUT = 'Someone who listens a lot.';

function identity(id: string, sortOrder: number, fields: Partial<Identity> = {}): Identity {
  return { id, displayName: `Name ${id}`, aboutMe: ABOUT, image: `https://cdn.example.test/${id}.png`, sortOrder, ...fields };
}

let main: MainStore;
let host: VueWrapper;
let ui: FakeUiSeam;

async function holding(list: Identity[], isMobile = false): Promise<void> {
  ui = installFakeUiSeam();
  main = seedMainStore({ user: signedInUser({ id: 'u1' }), isMobile });
  await mainDb.identities.clear();
  await mainDb.identities.bulkPut(list);
  await main.getIdentities();
}

function mountAll(): VueWrapper {
  const Page = defineComponent({
    setup: () => () => h('div', [h(Identities), h(dialogHost({ identityEdit: IdentityEdit, identityInfo: IdentityInfo }))]),
  });
  host = mount(Page, { attachTo: document.body, global: { stubs: { ImageManager: ImageManagerStub } } });
  return host;
}

const rowNames = () => host.findAll('.identity-row .identity-name').map((name) => name.text());
const row = (name: string) => host.findAll('.identity-row').find((candidate) => candidate.find('.identity-name').text() === name)!;
// The store shows its own success toasts, past the main store's recorded `showToast`.
const toastTexts = () => ui.toasts.map((toast) => toast.message);
const savedBodies = () => api.updateIdentity.mock.calls.map(([, id, body]) => ({ id, ...body }));

beforeEach(() => {
  resetFakeApi();
  api.updateIdentity.mockImplementation(async (_user: string, id: string, body: Partial<Identity>) => {
    const stored = (await mainDb.identities.get(id)) ?? { id: id === '0' ? 'created-1' : id, sortOrder: 9 };
    return { ...stored, ...body, id: stored.id };
  });
  api.deleteIdentity.mockResolvedValue(undefined);
  api.saveIdentitiesSortOrder.mockImplementation(async (_user: string, ids: string[]) =>
    Promise.all(ids.map(async (id, sortOrder) => ({ ...(await mainDb.identities.get(id))!, sortOrder }))),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  host?.unmount();
  await settle();
  document.body.innerHTML = '';
});

describe('the identities list', () => {
  it('shows the identities by their order with the default first, and the helper under them', async () => {
    await holding([identity('a', 0), identity('b', 2, { isDefault: true }), identity('c', 1)]);
    mountAll();
    await flushPromises();
    expect(rowNames()).toEqual(['Name b', 'Name a', 'Name c']);
    expect(row('Name b').find('.identity-handle').exists()).toBe(false);
    expect(row('Name b').find('.identity-default-mark').exists()).toBe(true);
    expect(row('Name a').find('.identity-set-default').exists()).toBe(true);
    expect(host.find('.identities-clear-default').exists()).toBe(true);
  });

  it('without identities offers Add and the helper text only', async () => {
    await holding([]);
    mountAll();
    await flushPromises();
    expect(host.findAll('.identity-row')).toHaveLength(0);
    expect(host.find('.identities-add').exists()).toBe(true);
    expect(host.find('.identities-clear-default').exists()).toBe(false);
    expect(host.find('.identities-helper').text()).toContain('Your default identity');
  });

  it('a row dropped above the default goes below it; the order is shown at once and sent with the default first', async () => {
    await holding([identity('d', 0, { isDefault: true }), identity('a', 1), identity('b', 2)]);
    mountAll();
    await flushPromises();
    let answer: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (answer = resolve));
    api.saveIdentitiesSortOrder.mockImplementationOnce(async (_user: string, ids: string[]) => {
      await sent;
      return Promise.all(ids.map(async (id, sortOrder) => ({ ...(await mainDb.identities.get(id))!, sortOrder })));
    });
    host.findComponent(ReorderGroup).vm.$emit('update:modelValue', [identity('b', 2), identity('d', 0, { isDefault: true }), identity('a', 1)]);
    await flushPromises();
    expect(rowNames()).toEqual(['Name d', 'Name b', 'Name a']);
    expect(api.saveIdentitiesSortOrder).toHaveBeenCalledWith('u1', ['d', 'b', 'a']);
    answer();
    await flushPromises();
    expect(rowNames()).toEqual(['Name d', 'Name b', 'Name a']);
  });

  it('setting a default while another is the default unsets it first, then sets the new one, with two toasts', async () => {
    await holding([identity('a', 0, { isDefault: true }), identity('b', 1)]);
    mountAll();
    await flushPromises();
    await row('Name b').find('.identity-set-default').trigger('click');
    expect(row('Name b').find('.identity-set-default').attributes('disabled')).toBeDefined();
    // The second answer is kept in the local table before the list shows it: wait for the list.
    await vi.waitFor(() => expect(rowNames()[0]).toBe('Name b'));
    expect(savedBodies()).toEqual([
      { id: 'a', isDefault: false },
      { id: 'b', isDefault: true },
    ]);
    await vi.waitFor(() => expect(toastTexts()).toEqual(['Identity updated successfully', 'Identity updated successfully']));
    await vi.waitFor(() => expect(row('Name a').find('.identity-set-default').attributes('disabled')).toBeUndefined());
  });

  it('clearing the default unsets every default one after the other', async () => {
    await holding([identity('a', 0, { isDefault: true }), identity('b', 1, { isDefault: true }), identity('c', 2)]);
    mountAll();
    await flushPromises();
    await host.find('.identities-clear-default').trigger('click');
    await vi.waitFor(() => expect(host.find('.identities-clear-default').exists()).toBe(false));
    expect(savedBodies()).toEqual([
      { id: 'a', isDefault: false },
      { id: 'b', isDefault: false },
    ]);
  });

  it('a failing default change ends the run, keeps the saves before it and enables the buttons again', async () => {
    await holding([identity('a', 0, { isDefault: true }), identity('b', 1)]);
    mountAll();
    await flushPromises();
    api.updateIdentity.mockRejectedValueOnce({ status: 500 });
    await row('Name b').find('.identity-set-default').trigger('click');
    await flushPromises();
    expect(api.updateIdentity).toHaveBeenCalledTimes(1);
    expect(row('Name b').find('.identity-set-default').attributes('disabled')).toBeUndefined();
  });

  it('the built-in identity opens nothing and has no delete control, but can be ordered and made the default', async () => {
    await holding([identity('built-in', 0, { displayName: 'You' }), identity('a', 1, { isDefault: true })]);
    mountAll();
    await flushPromises();
    const builtIn = row('You');
    await builtIn.find('.identity-item').trigger('click');
    await flushPromises();
    expect(openPayload('identityEdit')).toBeUndefined();
    expect(builtIn.find('.identity-delete').exists()).toBe(false);
    expect(builtIn.find('.identity-handle').exists()).toBe(true);
    expect(builtIn.find('.identity-set-default').exists()).toBe(true);
  });

  it('a tap on a row opens its editor; a tap on its buttons does not', async () => {
    await holding([identity('a', 0), identity('b', 1)]);
    mountAll();
    await flushPromises();
    await row('Name b').find('.identity-delete').trigger('click');
    expect(openPayload('identityEdit')).toBeUndefined();
    await row('Name b').find('.identity-open').trigger('click');
    expect(openPayload('identityEdit')).toMatchObject({ id: 'b' });
  });

  it('on phones a row slides to its delete option; cancelling the question slides it back, OK deletes', async () => {
    await holding([identity('a', 0), identity('b', 1)], true);
    mountAll();
    await flushPromises();
    expect(row('Name a').find('.identity-delete').exists()).toBe(false);
    await row('Name a').find('.identity-slide-delete').trigger('click');
    const question = openPayload<ConfirmActionPayload>('confirmAction')!;
    expect(question).toMatchObject({ title: 'Delete Identity', okText: 'Delete', cancelText: 'Cancel' });
    question.cancelCallback?.();
    await flushPromises();
    expect((row('Name a').element as HTMLElement & { closed?: number }).closed).toBe(1);
    expect(api.deleteIdentity).not.toHaveBeenCalled();
    question.okCallback?.();
    await vi.waitFor(() => expect(rowNames()).toEqual(['Name b']));
    expect(api.deleteIdentity).toHaveBeenCalledWith('u1', 'a');
  });
});

describe('the identity editor', () => {
  async function openEditor(payload: { id?: string | 0; onChange?: (identity: Identity) => void }): Promise<void> {
    mountAll();
    await main.setGlobalAction({ type: 'identityEdit', action: payload });
    await flushPromises();
  }

  const editor = () => host.find('.identity-edit');
  const save = () => editor().find('.modal-ok-footer');
  const typeName = (name: string) => editor().find('.identity-edit-name input').setValue(name);
  const acceptAboutMe = async (text: string) => {
    host.findComponent(EditableField).vm.$emit('change', text);
    await flushPromises();
  };

  it('a new identity needs a name and an about-me text of 20 characters; accepting that text does not save it', async () => {
    await holding([]);
    await openEditor({ id: 0 });
    expect(editor().find('.modal-title').text()).toBe('Create Identity');
    expect(editor().find('.identity-edit-delete').exists()).toBe(false);
    expect(save().attributes('disabled')).toBeDefined();
    await typeName('Nova');
    await acceptAboutMe('nineteen characters');
    expect(save().attributes('disabled')).toBeDefined();
    await acceptAboutMe('twenty characters...');
    expect(save().attributes('disabled')).toBeUndefined();
    expect(api.updateIdentity).not.toHaveBeenCalled();
  });

  it('Save hands the identity the server saved to the opener and closes at once', async () => {
    await holding([]);
    const onChange = vi.fn();
    await openEditor({ onChange });
    await typeName('Nova');
    await acceptAboutMe('A starship captain on leave.');
    await save().trigger('click');
    await vi.waitFor(() => expect(onChange).toHaveBeenCalledTimes(1));
    expect(api.updateIdentity).toHaveBeenCalledWith('u1', '0', expect.objectContaining({ displayName: 'Nova', aboutMe: 'A starship captain on leave.', image: 'https://cdn.example.test/default.png' }));
    expect(onChange.mock.calls[0][0]).toMatchObject({ id: 'created-1', displayName: 'Nova' });
    await vi.waitFor(() => expect(openPayload('identityEdit')).toBeUndefined());
    expect(main.identitiesById['created-1']).toBeDefined();
  });

  it('a failed save calls nobody back and leaves the cached identity as it was', async () => {
    await holding([identity('a', 0)]);
    const onChange = vi.fn();
    await openEditor({ id: 'a', onChange });
    api.updateIdentity.mockRejectedValueOnce({ status: 400 });
    await typeName('Renamed');
    await save().trigger('click');
    await flushPromises();
    await settle();
    expect(onChange).not.toHaveBeenCalled();
    expect(main.identitiesById.a.displayName).toBe('Name a');
  });

  it('an identity stored without a picture shows the default one and can be saved at once', async () => {
    await holding([identity('a', 0, { image: '' })]);
    await openEditor({ id: 'a' });
    expect(editor().find('.modal-title').text()).toBe('Update Identity');
    expect(editor().find('.image-manager-stub').attributes('data-image')).toBe('https://cdn.example.test/default.png');
    expect(save().attributes('disabled')).toBeUndefined();
  });

  it('accepting an about-me text of an existing identity saves the whole copy at once; Save waits for the next change', async () => {
    await holding([identity('a', 0)]);
    await openEditor({ id: 'a' });
    expect(save().attributes('disabled')).toBeDefined();
    await typeName('Renamed');
    await editor().find('.image-manager-stub').trigger('click');
    let answer: () => void = () => undefined;
    api.updateIdentity.mockImplementationOnce(async (_user: string, id: string, body: Partial<Identity>) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return { ...identity('a', 0), ...body, id };
    });
    await acceptAboutMe('An about-me text that is long enough.');
    expect(savedBodies()).toEqual([
      expect.objectContaining({ id: 'a', displayName: 'Renamed', aboutMe: 'An about-me text that is long enough.', image: 'https://cdn.example.test/new.png' }),
    ]);
    expect(save().attributes('disabled')).toBeDefined();
    answer();
    await vi.waitFor(() => expect(main.identitiesById.a.displayName).toBe('Renamed'));
    await flushPromises();
    expect(openPayload('identityEdit')).toBeDefined();
    expect(save().attributes('disabled')).toBeDefined();
    await typeName('Renamed again');
    expect(save().attributes('disabled')).toBeUndefined();
  });

  it('an emptied name is marked once it loses focus', async () => {
    await holding([identity('a', 0)]);
    await openEditor({ id: 'a' });
    const field = editor().find('.identity-edit-name');
    await typeName('');
    expect(field.classes()).not.toContain('ion-invalid');
    await field.find('input').trigger('blur');
    expect(field.classes()).toContain('ion-invalid');
  });

  it('Delete asks first; OK deletes and closes the editor, Cancel keeps it open', async () => {
    await holding([identity('a', 0)]);
    await openEditor({ id: 'a' });
    await editor().find('.identity-edit-delete').trigger('click');
    openPayload<ConfirmActionPayload>('confirmAction')!.cancelCallback?.();
    await flushPromises();
    expect(openPayload('identityEdit')).toBeDefined();
    await editor().find('.identity-edit-delete').trigger('click');
    openPayload<ConfirmActionPayload>('confirmAction')!.okCallback?.();
    await vi.waitFor(() => expect(openPayload('identityEdit')).toBeUndefined());
    expect(api.deleteIdentity).toHaveBeenCalledWith('u1', 'a');
  });
});

describe('the identity card', () => {
  it.each([
    { name: 'a cached identity', id: 'a', title: 'Name a', spinner: false },
    { name: 'an identity that is not cached', id: 'gone', title: 'Identity', spinner: true },
  ])('of $name is titled $title', async ({ id, title, spinner }) => {
    await holding([identity('a', 0)]);
    mountAll();
    await main.setGlobalAction({ type: 'identityInfo', action: { id } });
    await flushPromises();
    const card = host.find('.identity-info');
    expect(card.find('.modal-title').text()).toBe(title);
    expect(card.find('.ion-spinner').exists()).toBe(spinner);
    expect(card.find('.identity-info-about').exists()).toBe(!spinner);
  });
});
