import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ConfirmAction from './ConfirmAction.vue';
import PromptAction from './PromptAction.vue';
import ImageViewer from './ImageViewer.vue';
import { useModalStore } from '@/core/stores/modalStore';
import { sanitizeHtml } from '@/core/util/sanitizeHtml';
import { fillHtml } from '@/core/texts';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import { dismissByKit } from './testing/ionicStubs';
import { dialogHost } from './testing/DialogHost';
import type { ConfirmActionPayload, ImageViewerPayload, PromptActionPayload } from './dialogPayloads';
import type { GlobalActionTable, GlobalActionType } from '@/core/dialogs/globalActionTable';

vi.mock('@ionic/vue', async () => (await import('./testing/ionicStubs')).ionicStubs);
// DOMPurify does not parse correctly under happy-dom; the shared sanitiser is tested in
// Chromium, so here it only has to be the funnel every HTML message passes.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/util/sanitizeHtml')>();
  return { ...original, sanitizeHtml: vi.fn((html: unknown) => `<i class="sanitised"></i>${String(html ?? '')}`) };
});
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, cdnHost: 'https://images.example.test' } };
});

const Host = dialogHost({ confirmAction: ConfirmAction, promptAction: PromptAction, imageViewer: ImageViewer });

let host: VueWrapper;

async function open<T extends GlobalActionType>(type: T, payload: GlobalActionTable[T]): Promise<void> {
  await useMainStore().setGlobalAction({ type, action: payload });
  await flushPromises();
}

function openList(type: string): unknown[] {
  return useMainStore().globalActions[type] ?? [];
}

function sheet(): HTMLElement {
  return host.find('.ion-modal').element as HTMLElement;
}

beforeEach(() => {
  seedMainStore();
  host = mount(Host, { attachTo: document.body });
});

afterEach(() => {
  host.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('ConfirmAction', () => {
  it('confirming calls okCallback once, never cancelCallback, and closes its own payload', async () => {
    const payload: ConfirmActionPayload = { title: 'Delete?', message: 'Sure?', okCallback: vi.fn(), cancelCallback: vi.fn() };
    const registry = vi.spyOn(useMainStore(), 'setGlobalAction');
    await open('confirmAction', payload);
    expect(sheet().dataset.open).toBe('true');

    await host.find('.modal-ok-header').trigger('click');
    await vi.waitFor(() => expect(openList('confirmAction')).toEqual([]));
    expect(payload.okCallback).toHaveBeenCalledTimes(1);
    expect(payload.cancelCallback).not.toHaveBeenCalled();
    const closes = registry.mock.calls.map(([call]) => call).filter((call) => call.action === null);
    expect(closes.length).toBeGreaterThan(0);
    expect(closes.every((call) => call.key === payload.key)).toBe(true);
  });

  it('dismissing by the backdrop calls cancelCallback once; the removal afterwards calls nothing more', async () => {
    const payload: ConfirmActionPayload = { message: 'Sure?', okCallback: vi.fn(), cancelCallback: vi.fn() };
    await open('confirmAction', payload);
    await dismissByKit(sheet());
    await vi.waitFor(() => expect(openList('confirmAction')).toEqual([]));
    expect(host.find('.confirm-action').exists()).toBe(false);
    expect(payload.cancelCallback).toHaveBeenCalledTimes(1);
    expect(payload.okCallback).not.toHaveBeenCalled();
  });

  it('the back button closes it through the stack and runs the cancel path', async () => {
    const payload: ConfirmActionPayload = { message: 'Sure?', cancelCallback: vi.fn() };
    await open('confirmAction', payload);
    useModalStore().popModal();
    await vi.waitFor(() => expect(openList('confirmAction')).toEqual([]));
    expect(payload.cancelCallback).toHaveBeenCalledTimes(1);
  });

  it('a second payload replaces the first; the replaced dialog closing on its way out leaves the new one open', async () => {
    const first: ConfirmActionPayload = { message: 'first', cancelCallback: vi.fn() };
    const second: ConfirmActionPayload = { message: 'second', cancelCallback: vi.fn() };
    await open('confirmAction', first);
    await open('confirmAction', second);
    await flushPromises();
    expect(openList('confirmAction')).toEqual([second]);
    expect(first.key).not.toBe(second.key);
    expect(host.findAll('.confirm-action')).toHaveLength(1);
    expect(host.find('.confirm-action-message').text()).toBe('second');
    expect(sheet().dataset.open).toBe('true');
    expect(useModalStore().modalStack).toHaveLength(1);
  });

  it.each([
    { name: 'a line-break tag', message: 'One.<br>Two.', asHtml: true },
    { name: 'a "<" followed by a space', message: 'a < b and c > d', asHtml: false },
    { name: 'a tag, forced to plain text', message: 'Delete <b>everything</b>?', plainText: true, asHtml: false },
    { name: 'no tag at all', message: 'Plain.', asHtml: false },
  ])('shows a message with $name as HTML: $asHtml', async ({ message, plainText, asHtml }) => {
    await open('confirmAction', { message, plainText });
    const item = host.find('.confirm-action-message');
    expect(item.find('.safe-html').exists()).toBe(asHtml);
    if (asHtml) {
      expect(sanitizeHtml).toHaveBeenCalledWith(message, { pictures: 'any' });
      expect(item.find('.safe-html').element.innerHTML).toBe(`<i class="sanitised"></i>${message}`);
    } else {
      expect(item.text()).toBe(message);
    }
  });

  it('shows a value that a caller filled into an HTML message as text', async () => {
    const message = fillHtml('Your domain <strong>{a}</strong>?', { a: '<img src=x onerror=alert(1)>' });
    await open('confirmAction', { message });
    const html = host.find('.confirm-action-message .safe-html').element;
    expect(html.querySelector('img')).toBeNull();
    expect(html.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  it.each([
    { fullHeight: true, height: '0.9' },
    { fullHeight: false, height: '0.35' },
  ])('opens on a phone as a sheet at $height with fullHeight $fullHeight', async ({ fullHeight, height }) => {
    useMainStore().isMobile = true;
    await open('confirmAction', { message: 'x', fullHeight });
    expect(sheet().dataset.initialBreakpoint).toBe(height);
    expect(sheet().dataset.breakpoints).toBe('[0.35,0.9]');
  });

  it.each([
    { fullHeight: false, tall: false },
    { fullHeight: true, tall: true },
  ])('opens on a desktop as a box that fits the window, tall: $tall', async ({ fullHeight, tall }) => {
    useMainStore().isMobile = false;
    await open('confirmAction', { message: 'x', fullHeight });
    expect(sheet().dataset.initialBreakpoint).toBeUndefined();
    expect(sheet().classList.contains('sheet-box')).toBe(true);
    expect(sheet().classList.contains('sheet-box-tall')).toBe(tall);
  });
});

describe('PromptAction', () => {
  it.each([
    { typed: '  word  ', handed: 'word' },
    { typed: '   ', handed: '' },
  ])('hands $handed to onChange on the next turn after OK', async ({ typed, handed }) => {
    const payload: PromptActionPayload = { title: 'Name', value: '', onChange: vi.fn(), cancelCallback: vi.fn() };
    await open('promptAction', payload);
    await host.find('textarea').setValue(typed);
    await host.find('.modal-ok-footer').trigger('click');
    expect(payload.onChange).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(payload.onChange).toHaveBeenCalledWith(handed));
    await vi.waitFor(() => expect(openList('promptAction')).toEqual([]));
    expect(payload.cancelCallback).not.toHaveBeenCalled();
  });

  it.each([
    { selectAllOnFocus: true, start: 0, end: 5 },
    { selectAllOnFocus: false, start: 5, end: 5 },
  ])('selectAllOnFocus $selectAllOnFocus selects from $start to $end', async ({ selectAllOnFocus, start, end }) => {
    await open('promptAction', { value: 'hello', selectAllOnFocus });
    const input = host.find('textarea').element as HTMLTextAreaElement;
    await vi.waitFor(() => expect([input.selectionStart, input.selectionEnd]).toEqual([start, end]));
  });

  it('dismissing without OK calls cancelCallback and not onChange', async () => {
    const payload: PromptActionPayload = { value: 'x', onChange: vi.fn(), cancelCallback: vi.fn() };
    await open('promptAction', payload);
    await host.find('.modal-cancel').trigger('click');
    await vi.waitFor(() => expect(openList('promptAction')).toEqual([]));
    expect(payload.cancelCallback).toHaveBeenCalledTimes(1);
    expect(payload.onChange).not.toHaveBeenCalled();
  });
});

describe('ImageViewer', () => {
  const cdnUrl = 'https://images.example.test/pics/a.png?extract=0,0,10,10&v=2';

  it('shows an image-CDN picture resized, and the administrator toggle shows it without any query', async () => {
    useMainStore().user = { id: 'admin-1', godMode: true };
    await open('imageViewer', { url: cdnUrl, title: 'Portrait' } satisfies ImageViewerPayload);
    const img = () => host.find('img.image-viewer-picture').element as HTMLImageElement;
    expect(img().getAttribute('src')).toBe(
      'https://images.example.test/pics/a.png?extract=0,0,10,10&v=2&width=1300&height=990&format=webp&compress=true',
    );
    expect(img().alt).toBe('Portrait');
    await host.find('.image-viewer-toggle').trigger('click');
    expect(img().getAttribute('src')).toBe('https://images.example.test/pics/a.png');
  });

  it('keeps the original address when asked, and offers no toggle to other users', async () => {
    await open('imageViewer', { url: cdnUrl, keepOriginalURL: true });
    expect(host.find('img.image-viewer-picture').attributes('src')).toBe(cdnUrl);
    expect(host.find('.image-viewer-toggle').exists()).toBe(false);
    expect(host.find('.modal-title').text()).toBe('Image Viewer');
  });

  it.each([
    { placement: 'bottom', initial: '0.5', breakpoints: '[0.5,0.75]', fullscreen: false },
    { placement: undefined, initial: undefined, breakpoints: undefined, fullscreen: true },
  ])('placement $placement opens as sheet $initial or fullscreen $fullscreen', async ({ placement, initial, breakpoints, fullscreen }) => {
    useMainStore().isMobile = true;
    await open('imageViewer', { url: 'https://elsewhere.test/a.png', modalPlacement: placement });
    expect(sheet().dataset.initialBreakpoint).toBe(initial);
    expect(sheet().dataset.breakpoints).toBe(breakpoints);
    expect(sheet().classList.contains('fullscreen')).toBe(fullscreen);
  });

  it('closes its own payload when hidden', async () => {
    await open('imageViewer', { url: 'https://elsewhere.test/a.png' });
    await dismissByKit(sheet());
    await vi.waitFor(() => expect(openList('imageViewer')).toEqual([]));
  });
});
