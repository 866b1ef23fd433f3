import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import EditableField from './EditableField.vue';
import { keyValue } from '@/core/db/keyValue';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { FOREIGN_HOST, FOREIGN_PICTURES, forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import { dismissByKit } from './testing/ionicStubs';

vi.mock('@ionic/vue', async () => (await import('./testing/ionicStubs')).ionicStubs);
// DOMPurify does not parse correctly under happy-dom; the shared sanitiser is tested in Chromium.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/util/sanitizeHtml')>()),
  sanitizeHtml: (await import('@/core/util/testing/recordingSanitizer')).recordingSanitizeHtml,
}));

const memory = vi.hoisted(() => new Map<string, unknown>());
vi.mock('@/core/db/keyValue', () => ({
  keyValue: {
    get: async (key: string, fallback: unknown) => (memory.get(key) ?? fallback),
    set: async (key: string, value: unknown) => void memory.set(key, value),
    remove: async (key: string) => void memory.delete(key),
    clear: async () => memory.clear(),
  },
}));

type Field = VueWrapper<InstanceType<typeof EditableField>>;

function mountField(props: Record<string, unknown>): Field {
  return mount(EditableField, { props, attachTo: document.body }) as Field;
}

async function openEditor(field: Field): Promise<HTMLTextAreaElement> {
  await field.find('.editable-field__edit').trigger('click');
  await flushPromises();
  return field.find('textarea').element as HTMLTextAreaElement;
}

async function type(field: Field, text: string): Promise<void> {
  await field.find('textarea').setValue(text);
}

const bottomRow = (field: Field) => field.find('.editable-field__bottom').text();
const saveButton = (field: Field) => field.find('.modal-ok-footer');

beforeEach(() => {
  seedMainStore();
  memory.clear();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('EditableField', () => {
  it('shows the minimum-length message only once the editor has been opened', async () => {
    const field = mountField({ modelValue: 'ab', min: 10, helperText: 'Describe it' });
    expect(bottomRow(field)).toBe('');
    await openEditor(field);
    await field.find('.modal-cancel').trigger('click');
    await flushPromises();
    expect(bottomRow(field)).toBe('This field must be at least 10 characters long');
  });

  it.each([
    { name: 'a required field emptied', props: { required: true, modelValue: 'x' }, edit: '', allowed: false },
    { name: 'a field with a minimum, left empty', props: { min: 3, modelValue: 'abcd' }, edit: '', allowed: false },
    { name: 'a field over its maximum', props: { max: 3, modelValue: 'abc' }, edit: 'abcd', allowed: false },
    { name: 'a field within its limits', props: { min: 2, max: 5, required: true }, edit: 'abc', allowed: true },
  ])('$name can be saved: $allowed', async ({ props, edit, allowed }) => {
    const field = mountField(props);
    await openEditor(field);
    await type(field, edit);
    expect(saveButton(field).attributes('disabled') === undefined).toBe(allowed);
  });

  it('saving emits the edit, then forgets the draft', async () => {
    vi.useFakeTimers();
    const field = mountField({ modelValue: 'old', draftKey: 'char-1-bio' });
    await openEditor(field);
    await type(field, 'new text');
    await vi.advanceTimersByTimeAsync(500);
    expect(memory.get('draft-char-1-bio')).toBe('new text');
    await saveButton(field).trigger('click');
    await flushPromises();
    expect(field.emitted('update:modelValue')).toEqual([['new text']]);
    expect(field.emitted('change')).toEqual([['new text']]);
    expect(memory.get('draft-char-1-bio')).toBeNull();
  });

  it('keeps a draft when the field goes away while editing, offers it next time, and cancelling removes it', async () => {
    vi.useFakeTimers();
    const first = mountField({ modelValue: 'saved', draftKey: 'char-1-bio' });
    await openEditor(first);
    await type(first, 'typed word');
    await vi.advanceTimersByTimeAsync(1000);
    first.unmount();
    expect(memory.get('draft-char-1-bio')).toBe('typed word');

    const second = mountField({ modelValue: 'saved', draftKey: 'char-1-bio' });
    const textarea = await openEditor(second);
    expect(textarea.value).toBe('typed word');
    await second.find('.modal-cancel').trigger('click');
    await flushPromises();
    expect(memory.get('draft-char-1-bio')).toBeNull();
    expect(second.emitted('update:modelValue')).toBeUndefined();
  });

  it('keeps text typed while the editor is still opening rather than the stored draft', async () => {
    let release: (draft: unknown) => void = () => undefined;
    vi.spyOn(keyValue, 'get').mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    const field = mountField({ modelValue: 'saved', draftKey: 'k' });
    await field.find('.editable-field__edit').trigger('click');
    await flushPromises();
    await type(field, 'typed early');
    release('stored draft');
    await flushPromises();
    expect((field.find('textarea').element as HTMLTextAreaElement).value).toBe('typed early');
  });

  it('writes drafts at most once every 5000 ms', async () => {
    vi.useFakeTimers();
    const field = mountField({ draftKey: 'k' });
    await openEditor(field);
    await type(field, 'one');
    await vi.advanceTimersByTimeAsync(600);
    await type(field, 'two');
    await vi.advanceTimersByTimeAsync(600);
    expect(memory.get('draft-k')).toBe('one');
    await vi.advanceTimersByTimeAsync(4000);
    await type(field, 'three');
    await vi.advanceTimersByTimeAsync(600);
    expect(memory.get('draft-k')).toBe('three');
  });

  it('a plain field keeps no draft without a draft key', async () => {
    vi.useFakeTimers();
    const field = mountField({ modelValue: '' });
    await openEditor(field);
    await type(field, 'text');
    await vi.advanceTimersByTimeAsync(600);
    expect(memory.size).toBe(0);
  });

  it('typing for 12 s in a markdown field takes one snapshot, 500 ms after the typing stops', async () => {
    vi.useFakeTimers();
    const field = mountField({ modelValue: 'start', markdown: true });
    await openEditor(field);
    const undo = () => field.find('.tb-undo');
    for (let ms = 0; ms < 12_000; ms += 200) {
      await type(field, `start ${ms}`);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(undo().attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(undo().attributes('disabled')).toBeUndefined();
    await undo().trigger('click');
    expect((field.find('textarea').element as HTMLTextAreaElement).value).toBe('start');
    expect(undo().attributes('disabled')).toBeDefined();
    expect(field.find('.tb-redo').attributes('disabled')).toBeUndefined();
    await field.find('.tb-redo').trigger('click');
    expect((field.find('textarea').element as HTMLTextAreaElement).value).toBe('start 11800');
  });

  it('applies a toolbar button to the text area selection and highlights the state', async () => {
    const field = mountField({ modelValue: 'say hello', markdown: true });
    const textarea = await openEditor(field);
    textarea.setSelectionRange(4, 9);
    await field.find('.tb-bold').trigger('click');
    await flushPromises();
    expect(textarea.value).toBe('say **hello**');
    expect([textarea.selectionStart, textarea.selectionEnd]).toEqual([4, 13]);
    expect(field.find('.tb-bold').classes()).toContain('active');
  });

  it('displays a markdown value with a first-line indent in place of the marker', async () => {
    const field = mountField({ modelValue: '[>] Once upon a time\nsecond line', markdown: true });
    await flushPromises();
    await vi.waitFor(() => expect(field.find('.editable-field__markdown .first-line-indent').exists()).toBe(true));
    const shown = field.find('.editable-field__markdown').element.innerHTML;
    expect(shown).toContain('<span class="first-line-indent"></span>Once upon a time<br>');
    expect(shown).not.toContain('[&gt;]');
  });

  it('hands a markdown value with pictures of another host to the sanitiser under its default picture rule', async () => {
    forgetSanitizedTexts();
    const field = mountField({ modelValue: FOREIGN_PICTURES, markdown: true });
    await vi.waitFor(() => expect(field.find('.editable-field__markdown').exists()).toBe(true));
    await vi.waitFor(() => expect(pictureRulesFor(FOREIGN_HOST)).toEqual(['own']));
  });

  it('the Android back button closes an open editor without emitting anything', async () => {
    useMainStore().isAndroid = true;
    const field = mountField({ modelValue: 'x', draftKey: 'k' });
    await openEditor(field);
    await type(field, 'changed');
    window.dispatchEvent(new Event('backbuttonOverride'));
    await flushPromises();
    expect((field.find('.ion-modal').element as HTMLElement).dataset.open).toBe('false');
    expect(field.emitted('update:modelValue')).toBeUndefined();
    expect(field.emitted('change')).toBeUndefined();
    expect(memory.get('draft-k')).toBeNull();
  });

  it('closing by the backdrop emits nothing and removes the draft', async () => {
    const field = mountField({ modelValue: 'x', draftKey: 'k' });
    await openEditor(field);
    memory.set('draft-k', 'stale');
    await dismissByKit(field.find('.ion-modal').element);
    await flushPromises();
    expect(field.emitted('change')).toBeUndefined();
    expect(memory.get('draft-k')).toBeNull();
  });
});
