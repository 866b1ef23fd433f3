import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import ImageManager from './ImageManager.vue';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';
import type { ImageManagerPayload } from '@/kit/upload/imageManagerPayload';

const cropData = vi.hoisted(() => ({ value: { x: 12, y: 34, width: 256, height: 256 } as { x: number; y: number; width: number; height: number } | null }));
const api = vi.hoisted(() => ({
  uploadImage: vi.fn(),
  uploadImageFromStorage: vi.fn(),
  report: vi.fn(async () => ({})),
}));
const storage = vi.hoisted(() => ({ startStorageUpload: vi.fn() }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('./testing/ionicStubs');
  const { defineComponent: define, h: render } = await import('vue');
  // A DOM event "segment" on the stub plays the kit's ionChange.
  const IonSegment = define({
    name: 'IonSegment',
    props: { value: { type: String, default: undefined } },
    emits: ['ionChange'],
    setup(props, { slots, emit }) {
      return () =>
        render('div', { class: 'ion-segment', 'data-value': props.value, onSegment: (event: CustomEvent<string>) => emit('ionChange', { detail: { value: event.detail } }) }, slots.default?.());
    },
  });
  const IonCheckbox = define({ name: 'IonCheckbox', setup: (_p, { slots }) => () => render('label', { class: 'ion-checkbox' }, slots.default?.()) });
  return { ...ionicStubs, IonSegment, IonSegmentButton: ionicStubs.IonLabel, IonCheckbox, IonSpinner: ionicStubs.IonLabel };
});
vi.mock('@/core/settings', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/settings')>();
  return { settings: { ...original.settings, cdnHost: 'https://images.example.test' } };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/kit/upload', () => storage);
vi.mock('./ImageManagerCropper.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return {
    default: define({
      name: 'ImageManagerCropper',
      props: { src: { type: String, default: '' } },
      emits: ['ready', 'crop'],
      setup(props, { expose, emit }) {
        expose({ getData: () => cropData.value, zoomIn: vi.fn(), zoomOut: vi.fn(), fitImage: vi.fn() });
        return () => render('div', { class: 'cropper-stub', 'data-src': props.src, onReady: () => emit('ready'), onCrop: () => emit('crop') });
      },
    }),
  };
});

const CDN = 'https://images.example.test/temp/u1/p.png';
const AUTO = `${CDN}?width=450&height=450&mode=crop&crop=faces&format=auto`;

let wrapper: VueWrapper;

const main = () => useMainStore();

function mountManager(props: Record<string, unknown> = {}) {
  wrapper = mount(ImageManager, { props, attachTo: document.body });
  return wrapper;
}

const changes = () => (wrapper.emitted('change') ?? []).map(([url]) => url);

async function chooseCropMode(mode: 'auto' | 'manual') {
  wrapper.find('.ion-segment').element.dispatchEvent(new CustomEvent('segment', { detail: mode }));
  await flushPromises();
}

beforeEach(() => {
  seedMainStore();
  cropData.value = { x: 12, y: 34, width: 256, height: 256 };
  storage.startStorageUpload.mockReset();
  api.uploadImage.mockReset();
  api.uploadImageFromStorage.mockReset();
});

afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('cropping inline', () => {
  it('hands on the face crop, the whole picture for the cropper, the extract 300 ms after the last move, and the face crop again', async () => {
    vi.useFakeTimers();
    mountManager({ image: CDN });
    await wrapper.find('[data-testid="image-manager-edit-crop"]').trigger('click');
    await flushPromises();
    expect(changes()).toEqual([AUTO]);

    await chooseCropMode('manual');
    const cropper = wrapper.find('.cropper-stub');
    expect(cropper.attributes('data-src')).toBe(CDN);
    cropper.element.dispatchEvent(new Event('ready'));
    cropper.element.dispatchEvent(new Event('crop'));
    await vi.advanceTimersByTimeAsync(200);
    cropData.value = { x: 40, y: 10, width: 256, height: 256 };
    cropper.element.dispatchEvent(new Event('crop'));
    await vi.advanceTimersByTimeAsync(299);
    expect(changes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes().at(-1)).toBe(`${CDN}?extract=40,10,256,256&format=auto`);

    await chooseCropMode('auto');
    expect(changes().at(-1)).toBe(AUTO);
  });

  it('hands a picture off the CDN on unchanged in every crop mode', async () => {
    vi.useFakeTimers();
    const outside = 'https://elsewhere.test/p.png?v=2';
    mountManager({ image: outside });
    await wrapper.find('[data-testid="image-manager-edit-crop"]').trigger('click');
    await chooseCropMode('manual');
    const cropper = wrapper.find('.cropper-stub');
    cropper.element.dispatchEvent(new Event('ready'));
    cropper.element.dispatchEvent(new Event('crop'));
    await vi.advanceTimersByTimeAsync(300);
    await chooseCropMode('auto');
    expect(new Set(changes())).toEqual(new Set([outside]));
    expect(changes().length).toBeGreaterThan(0);
  });

  it('Delete clears the picture and hands the empty address on', async () => {
    mountManager({ image: CDN });
    await wrapper.find('[data-testid="image-manager-delete"]').trigger('click');
    expect(changes()).toEqual(['']);
    expect(wrapper.find('[data-testid="image-manager-delete"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="image-manager-preview"]').attributes('src')).toContain('placeholder');
  });
});

describe('uploading', () => {
  function stagedUpload() {
    let progress!: (fraction: number) => void;
    let finish!: (path: string) => void;
    storage.startStorageUpload.mockImplementation(async (_file: Blob, onProgress: (fraction: number) => void) => {
      progress = onProgress;
      return { storagePath: 'temp/u1/p.png', promise: new Promise<string>((resolve) => (finish = resolve)), cancel: vi.fn() };
    });
    api.uploadImageFromStorage.mockResolvedValue({ url: 'https://api/p.png', gumletUrl: CDN });
    return { progress: (fraction: number) => progress(fraction), finish: (path: string) => finish(path) };
  }

  async function choose(file: File) {
    const input = wrapper.find('[data-testid="image-manager-file"]');
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await flushPromises();
  }

  it('shows the percentage and "Uploading..." below 80 %, "Validating..." from 80 %', async () => {
    const staged = stagedUpload();
    mountManager();
    await choose(new File(['x'], 'p.png', { type: 'image/png' }));
    staged.progress(0.5);
    await flushPromises();
    expect(wrapper.find('[data-testid="image-manager-progress"]').text()).toBe('40%Uploading...');
    staged.progress(1);
    await flushPromises();
    expect(wrapper.find('[data-testid="image-manager-progress"]').text()).toBe('80%Validating...');
  });

  it('inline, a finished upload is handed on at once', async () => {
    vi.useFakeTimers();
    const staged = stagedUpload();
    mountManager();
    await choose(new File(['x'], 'p.png', { type: 'image/png' }));
    staged.progress(1);
    staged.finish('temp/u1/p.png');
    await vi.advanceTimersByTimeAsync(300);
    expect(changes()).toEqual([CDN]);
    expect(wrapper.find('[data-testid="image-manager-preview"]').attributes('src')).toBe(CDN);
  });

  it('in dialog mode nothing is handed on before Save; Save hands on and closes', async () => {
    vi.useFakeTimers();
    const staged = stagedUpload();
    const payload: ImageManagerPayload = { title: 'Profile picture', onChange: vi.fn() };
    await main().setGlobalAction({ type: 'imageManager', action: payload });
    mountManager({ editAction: payload });
    await flushPromises();
    await choose(new File(['x'], 'p.png', { type: 'image/png' }));
    staged.progress(1);
    staged.finish('temp/u1/p.png');
    await vi.advanceTimersByTimeAsync(300);
    expect(payload.onChange).not.toHaveBeenCalled();
    expect(changes()).toEqual([]);

    await wrapper.find('.modal-ok-footer').trigger('click');
    await vi.advanceTimersByTimeAsync(500);
    expect(payload.onChange).toHaveBeenCalledWith(CDN);
    expect(main().globalActions.imageManager).toEqual([]);
  });
});

describe('dialog mode', () => {
  it('takes its title and picture from the payload, and hiding hands nothing on', async () => {
    const payload: ImageManagerPayload = { image: CDN, onChange: vi.fn() };
    await main().setGlobalAction({ type: 'imageManager', action: payload });
    mountManager({ editAction: payload });
    await flushPromises();
    expect(wrapper.text()).toContain('Upload Image');
    expect(wrapper.find('[data-testid="image-manager-preview"]').attributes('src')).toBe(CDN);
    await wrapper.find('[data-testid="image-manager-delete"]').trigger('click');
    await wrapper.find('.modal-cancel').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(main().globalActions.imageManager).toEqual([]));
    expect(payload.onChange).not.toHaveBeenCalled();
  });
});

describe('the generator and the administrators\u2019 tools', () => {
  it('opens the generator with the cache key and description; its picture replaces the shown one and is handed on', async () => {
    mountManager({ image: CDN, cacheKey: 'c1', imageDescription: 'A knight' });
    await wrapper.find('[data-testid="image-manager-generate"]').trigger('click');
    const [payload] = main().globalActions.imageGenerator as unknown as Array<{ cacheKey: string; context: string; onChange: (url: string) => void }>;
    expect(payload).toMatchObject({ cacheKey: 'c1', context: 'A knight' });
    payload.onChange('https://images.example.test/generated.png');
    await flushPromises();
    expect(changes()).toEqual(['https://images.example.test/generated.png']);
    expect(wrapper.find('[data-testid="image-manager-preview"]').attributes('src')).toBe('https://images.example.test/generated.png');
  });

  it.each([
    [null, false],
    [{ id: 'u1', godMode: false }, false],
    [{ id: 'a1', godMode: true }, true],
  ])('user %j sees the multi-upload switch: %s', (user, shown) => {
    main().user = user;
    mountManager();
    expect(wrapper.find('[data-testid="image-manager-multi-toggle"]').exists()).toBe(shown);
  });

  it('a click on the preview opens the viewer with the original address', async () => {
    mountManager({ image: CDN });
    await wrapper.find('[data-testid="image-manager-preview"]').trigger('click');
    expect(main().globalActions.imageViewer?.[0]).toMatchObject({ url: CDN, keepOriginalURL: false });
  });
});
