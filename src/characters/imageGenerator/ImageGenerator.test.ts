/*
 * Mounts the image generator dialog against a mocked API and a replaced picture probe, while the
 * kept pictures go through the real `keyValue` module. A test opens the dialog with `open`, acts
 * through the small helpers, and then compares what is shown, what is stored and what the
 * callbacks received. The shared `broken` and `probes` objects decide whether a picture loads and
 * when the answer comes, which lets a test act in the middle of a check. The setup before each
 * test resets this state, so tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ImageGeneratorPayload, ReportDialogPayload } from '@/core/dialogs/globalActionTable';
import { keyValue } from '@/core/db/keyValue';
import { useMainStore } from '@/core/stores/mainStore';
import { openPayload, seedMainStore } from '@/core/stores/testing/testMainStore';
import { signedInUser } from '@/core/stores/testing/storeTestKit';
import ImageGenerator from './ImageGenerator.vue';
import { keptImagesKey, type CachedImage } from './keptImages';

/**
 * `vi.mock` factories are moved above the imports, so whatever they use must be created with
 * `vi.hoisted`.
 */
const api = vi.hoisted(() => ({ getImageGeneratorPrompt: vi.fn(), generateImage: vi.fn(), saveImage: vi.fn() }));
/**
 * Addresses that the probe reports as not loading.
 */
const broken = vi.hoisted(() => new Set<string>());
/** While `held` is set, every probe waits for `releaseProbes`, as on a stalled picture host. */
const probes = vi.hoisted(() => ({ held: false, waiting: [] as Array<() => void> }));

vi.mock('@ionic/vue', async () => {
  const { ionicStubs } = await import('@/kit/components/testing/ionicStubs');
  return { ...ionicStubs, IonSpinner: ionicStubs.IonLabel };
});
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));
vi.mock('@/core/util/imageLoads', () => ({
  imageLoads: (url: string) =>
    new Promise<boolean>((resolve) => {
      // `broken` is read when the answer is given, not when the probe starts, so an address added
      // while probes are held still counts.
      const answer = () => resolve(!broken.has(url));
      if (probes.held) probes.waiting.push(answer);
      else answer();
    }),
}));
vi.mock('@/kit/components/Slider.vue', async () => {
  const { defineComponent, h } = await import('vue');
  return {
    default: defineComponent({
      name: 'Slider',
      props: { items: { type: Array, default: () => [] }, modelValue: { type: Number, default: 0 }, showNavigation: Boolean },
      setup(props, { slots }) {
        // Renders every item at once and puts the selected index in an attribute, so tests can
        // read all pictures and the selection without any sliding.
        return () => h('div', { class: 'slider-stub', 'data-index': props.modelValue }, props.items.map((item, index) => slots.default?.({ item, index })));
      },
    }),
  };
});

const CONTEXT = 'A lighthouse keeper with silver hair and a storm coat';
/**
 * The fixed date lets a stored entry be compared as a whole with `toEqual`.
 */
const kept = (url: string): CachedImage => ({ url, dateCreated: '2024-05-01T10:00:00.000Z' });

let wrapper: VueWrapper;
let payload: ImageGeneratorPayload & { key: string };

async function open(fields: Partial<ImageGeneratorPayload> = {}) {
  await useMainStore().setGlobalAction({ type: 'imageGenerator', action: { cacheKey: '', context: CONTEXT, onChange: vi.fn(), cancelCallback: vi.fn(), ...fields } });
  // Read back from the store because the dialog takes the payload as the store holds it, with its
  // `key`. The callbacks are checked on this same object.
  payload = openPayload<ImageGeneratorPayload>('imageGenerator')!;
  wrapper = mount(ImageGenerator, { props: { editAction: payload }, attachTo: document.body });
  await flushPromises();
}

const prompt = () => wrapper.find<HTMLTextAreaElement>('.ion-textarea textarea').element.value;
const generateButton = () => wrapper.find('.image-generator__generate');
const acceptButton = () => wrapper.find('.image-generator__accept');
const pictures = () => wrapper.findAll('.generated-pictures img').map((img) => [img.attributes('alt'), img.attributes('src')]);
const deleteButtons = () => wrapper.findAll('.picture-frame__delete');
/**
 * `vi.mocked` changes only the type; the calls can be read because the seeded store's `showToast`
 * is already a mock.
 */
const toasts = () => vi.mocked(useMainStore().showToast).mock.calls.map(([message, options]) => [message, options?.color]);

async function typePrompt(text: string) {
  await wrapper.find('.ion-textarea textarea').setValue(text);
}

async function generate() {
  await generateButton().trigger('click');
  await flushPromises();
}

let generated = 0;

/**
 * The default makes a missing entry look like an empty list. Tests that must tell the two apart
 * read `keyValue` with null as the default.
 */
const stored = async (key: string) => (await keyValue.get<CachedImage[]>(keptImagesKey(key), [])).map((image) => image.url);
const selected = () => wrapper.find('.slider-stub').attributes('data-index');

function releaseProbes() {
  // Released first, so probes that start later answer at once. `splice(0)` empties the waiting
  // list and hands over its entries, so none is answered twice.
  probes.held = false;
  for (const answer of probes.waiting.splice(0)) answer();
}

function goOffline() {
  // An own property hides the getter on the prototype. It must be configurable, or the cleanup
  // after each test could not delete it.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
}

beforeEach(async () => {
  seedMainStore();
  useMainStore().user = signedInUser();
  await keyValue.clear();
  broken.clear();
  probes.held = false;
  probes.waiting = [];
  generated = 0;
  // `mockReset` drops the implementations along with the recorded calls, so the default answers
  // have to be set after it.
  for (const operation of Object.values(api)) operation.mockReset();
  api.getImageGeneratorPrompt.mockResolvedValue({ prompt: 'Portrait of a lighthouse keeper, storm light' });
  // The two hosts differ so that a test can tell which address was used: the first call gives
  // `gen.test/1.png` as `url` and `cdn.test/1.png` as `gumletUrl`.
  api.generateImage.mockImplementation(async () => {
    generated += 1;
    return { url: `https://gen.test/${generated}.png`, gumletUrl: `https://cdn.test/${generated}.png` };
  });
  // The suffix tells the address returned by the save from the one sent to it.
  api.saveImage.mockImplementation(async (url: string) => ({ url, gumletUrl: `${url}?saved` }));
});

afterEach(() => {
  vi.restoreAllMocks();
  // Back to the prototype's own answer.
  Reflect.deleteProperty(navigator, 'onLine');
});

describe('opening', () => {
  it('starts from the context and takes the suggested prompt when it arrives', async () => {
    // The promise's resolver is kept in `suggest`, so the test decides when the suggestion arrives
    // and can look at the field before that.
    let suggest: (value: { prompt: string }) => void = () => undefined;
    api.getImageGeneratorPrompt.mockReturnValue(new Promise((resolve) => (suggest = resolve)));
    await open();
    expect(prompt()).toBe(CONTEXT);
    expect(api.getImageGeneratorPrompt).toHaveBeenCalledWith({ prompt: CONTEXT });
    suggest({ prompt: 'Portrait of a lighthouse keeper' });
    await flushPromises();
    expect(prompt()).toBe('Portrait of a lighthouse keeper');
  });

  it('keeps what the user typed over a suggestion that arrives later', async () => {
    let suggest: (value: { prompt: string }) => void = () => undefined;
    api.getImageGeneratorPrompt.mockReturnValue(new Promise((resolve) => (suggest = resolve)));
    await open();
    await typePrompt('My own words for the picture');
    suggest({ prompt: 'Portrait of a lighthouse keeper' });
    await flushPromises();
    expect(prompt()).toBe('My own words for the picture');
  });

  it('asks for no suggestion without a context and shows that nothing was made yet', async () => {
    // Two spaces stand for a context that is filled but blank, which has to count as none.
    await open({ context: '  ' });
    expect(api.getImageGeneratorPrompt).not.toHaveBeenCalled();
    expect(wrapper.find('.generated-pictures__empty').text()).toBe('No images generated yet');
    expect(acceptButton().attributes('disabled')).toBeDefined();
  });

  it('drops kept pictures that no longer load, also from the store, and selects the oldest', async () => {
    await keyValue.set(keptImagesKey('char-7'), [kept('https://gen.test/a.png'), kept('https://gen.test/gone.png'), kept('https://gen.test/b.png')]);
    broken.add('https://gen.test/gone.png');
    await open({ cacheKey: 'char-7' });
    // The store is written after the pictures were checked, in transactions of its own.
    await vi.waitFor(async () => expect(await keyValue.get(keptImagesKey('char-7'), [])).toEqual([kept('https://gen.test/a.png'), kept('https://gen.test/b.png')]));
    expect(pictures()).toEqual([
      ['Generated image', 'https://gen.test/a.png'],
      ['Generated image', 'https://gen.test/b.png'],
    ]);
    // Index 0 is `a.png`, the first entry of the stored list.
    expect(wrapper.find('.slider-stub').attributes('data-index')).toBe('0');
  });

  it('keeps nothing of a stored value that is not a list', async () => {
    await keyValue.set(keptImagesKey('char-7'), { url: 'https://gen.test/a.png' });
    await open({ cacheKey: 'char-7' });
    expect(wrapper.find('.generated-pictures__empty').exists()).toBe(true);
  });
});

describe('generating', () => {
  // Twenty characters in either the context or the prompt are enough to generate; the button is
  // disabled only when both are shorter. The last column is the text that must be sent, or null
  // where nothing can be.
  it.each([
    ['a context of 20 characters with a shorter prompt', 'x'.repeat(20), 'short', false, 'short'],
    ['a short context with a prompt of 20 characters', 'short', 'y'.repeat(20), false, 'y'.repeat(20)],
    ['a short context and a short prompt', 'short', 'tiny', true, null],
  ])('with %s', async (_case, context, typed, disabled, sent) => {
    // A promise that never settles keeps a suggestion from touching the field.
    api.getImageGeneratorPrompt.mockReturnValue(new Promise(() => undefined));
    await open({ context });
    await typePrompt(typed);
    expect(generateButton().attributes('disabled') !== undefined).toBe(disabled);
    if (sent === null) return;
    await generate();
    expect(api.generateImage.mock.calls[0][0]).toBe(sent);
  });

  it('sends the context while the prompt field is empty', async () => {
    await open();
    await typePrompt('');
    await generate();
    expect(api.generateImage.mock.calls[0][0]).toBe(CONTEXT);
  });

  it.each([
    ['another user', false, [null, null]],
    ['an administrator', true, ['prodia', 'flux-2.klein.4b']],
  ])('names the provider and model only for %s', async (_case, godMode, providerAndModel) => {
    useMainStore().user = signedInUser({ godMode });
    await open();
    await generate();
    // `slice(1)` leaves out the prompt. The last argument is the same for both users; only the two
    // before it depend on `godMode`.
    expect(api.generateImage.mock.calls[0].slice(1)).toEqual([...providerAndModel, 'anime']);
  });

  it('without a cache key stores nothing and accepts the CDN address of the last picture', async () => {
    await open();
    await generate();
    await generate();
    // The second picture replaces the first, as there is no list to add it to, and nothing can be
    // deleted.
    expect(pictures()).toEqual([['Generated image preview', 'https://cdn.test/2.png']]);
    expect(deleteButtons()).toHaveLength(0);
    // The null default proves that no entry was written; an empty list would not pass.
    expect(await keyValue.get(keptImagesKey(''), null)).toBeNull();
    await acceptButton().trigger('click');
    await flushPromises();
    expect(api.saveImage).toHaveBeenCalledWith('https://cdn.test/2.png');
    expect(payload.onChange).toHaveBeenCalledWith('https://cdn.test/2.png?saved');
  });

  it('with a cache key keeps and selects each new picture, and deleting steps back to none', async () => {
    await open({ cacheKey: 'char-7' });
    await generate();
    expect(pictures()).toEqual([['Generated image preview', 'https://cdn.test/1.png']]);
    await generate();
    expect(wrapper.find('.slider-stub').attributes('data-index')).toBe('1');
    // Each change of the stored list reads it first, in transactions of its own.
    await vi.waitFor(async () => expect(await stored('char-7')).toEqual(['https://gen.test/1.png', 'https://gen.test/2.png']));

    await deleteButtons()[1].trigger('click');
    await flushPromises();
    // The first picture now shows its `url`, though it was shown under its CDN address when it was
    // new.
    expect(pictures()).toEqual([['Generated image preview', 'https://gen.test/1.png']]);
    expect(deleteButtons()).toHaveLength(1);
    await deleteButtons()[0].trigger('click');
    await flushPromises();
    expect(wrapper.find('.generated-pictures__empty').exists()).toBe(true);
    expect(acceptButton().attributes('disabled')).toBeDefined();
    // Deleting the last picture leaves an empty list in the store, not a missing entry, which
    // would give null here.
    await vi.waitFor(async () => expect(await keyValue.get(keptImagesKey('char-7'), null)).toEqual([]));
  });

  // The rows go from the most specific text to the least: the message of an `Error`, then the one
  // inside the server's `data`, then the fixed text.
  it.each([
    ['the failure\'s message', new Error('Quota reached'), 'Quota reached'],
    ['the server\'s message', { status: 400, data: { message: 'Prompt refused' } }, 'Prompt refused'],
    ['a fixed text', { status: 400, data: {} }, 'Failed to generate image'],
  ])('toasts %s when a generation fails and keeps the pictures', async (_case, failure, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await generate();
    // Only this call fails. The first generation has already succeeded, so there is a picture that
    // must survive.
    api.generateImage.mockRejectedValueOnce(failure);
    await generate();
    expect(toasts().at(-1)).toEqual([message, 'danger']);
    expect(pictures()).toEqual([['Generated image preview', 'https://cdn.test/1.png']]);
    expect(generateButton().attributes('disabled')).toBeUndefined();
  });
});

describe('kept pictures on a host that does not answer', () => {
  // Runs after the file's own `beforeEach`, which clears the store and lets the probes go, so the
  // values set here last into the test.
  beforeEach(async () => {
    await keyValue.set(keptImagesKey('char-7'), [kept('https://gen.test/a.png'), kept('https://gen.test/gone.png')]);
    broken.add('https://gen.test/gone.png');
    probes.held = true;
  });

  it('shows each new picture at once and, once checked, forgets only the broken one', async () => {
    await open({ cacheKey: 'char-7' });
    await generate();
    // The two kept pictures are not shown while their probes wait, so the new one stands alone.
    expect(pictures()).toEqual([['Generated image preview', 'https://cdn.test/1.png']]);
    expect(generateButton().attributes('disabled')).toBeUndefined();
    await generate();
    expect(selected()).toBe('1');
    // The stored list still holds the broken picture, because the new ones are added to what is
    // stored before the check has ended.
    await vi.waitFor(async () => expect(await stored('char-7')).toEqual(['https://gen.test/a.png', 'https://gen.test/gone.png', 'https://gen.test/1.png', 'https://gen.test/2.png']));

    releaseProbes();
    await vi.waitFor(async () => expect(await stored('char-7')).toEqual(['https://gen.test/a.png', 'https://gen.test/1.png', 'https://gen.test/2.png']));
    await vi.waitFor(() => expect(pictures().map(([, src]) => src)).toEqual(['https://gen.test/a.png', 'https://gen.test/1.png', 'https://gen.test/2.png']));
    // The selection stays on `2.png`. Its index moves from 1 to 2 because the checked `a.png` now
    // comes before the two new pictures.
    expect(selected()).toBe('2');
    await acceptButton().trigger('click');
    await flushPromises();
    expect(api.saveImage).toHaveBeenCalledWith('https://gen.test/2.png');
  });

  it('keeps a picture made before the dialog closed when the check ends afterwards', async () => {
    await open({ cacheKey: 'char-7' });
    await generate();
    await vi.waitFor(async () => expect(await stored('char-7')).toContain('https://gen.test/1.png'));
    await wrapper.find('.modal-close').trigger('click');
    wrapper.unmount();

    releaseProbes();
    // The check goes on after the dialog is unmounted. Were it to write back only the list it read
    // on opening, `1.png` would be lost here.
    await vi.waitFor(async () => expect(await stored('char-7')).toEqual(['https://gen.test/a.png', 'https://gen.test/1.png']));
  });

  // The first function runs before the dialog opens, the second just before the probes answer. The
  // first row therefore goes back online before the release, and the last makes both kept pictures
  // fail, which must not be taken for two broken pictures.
  it.each([
    ['offline when the check starts', () => goOffline(), () => Reflect.deleteProperty(navigator, 'onLine')],
    ['offline when the check ends', () => undefined, () => goOffline()],
    ['no picture loading at all', () => broken.add('https://gen.test/a.png'), () => undefined],
  ])('forgets nothing %s', async (_case, beforeOpening, beforeRelease) => {
    beforeOpening();
    await open({ cacheKey: 'char-7' });
    // Both probes must be waiting before the state changes; otherwise the second row could already
    // be offline when the check starts.
    await vi.waitFor(() => expect(probes.waiting).toHaveLength(2));
    beforeRelease();
    releaseProbes();
    await vi.waitFor(() => expect(pictures().map(([, src]) => src)).toEqual(['https://gen.test/a.png', 'https://gen.test/gone.png']));
    expect(await stored('char-7')).toEqual(['https://gen.test/a.png', 'https://gen.test/gone.png']);
  });
});

describe('leaving', () => {
  it('reports the selected picture with the cache key and the page address', async () => {
    await open({ cacheKey: 'char-7' });
    await generate();
    await wrapper.find('[aria-label="Report"]').trigger('click');
    // The report names the picture's `url`, not the CDN address used for the preview.
    expect(openPayload<ReportDialogPayload>('reportDialog')).toMatchObject({
      reportType: 'image',
      extra: { imageUrl: 'https://gen.test/1.png', cacheKey: 'char-7', browserLocation: window.location.href },
    });
    // The report opens beside the generator, whose payload must still be there to return to.
    expect(openPayload('imageGenerator')).toBeDefined();
  });

  it('stays open with the picture when the save fails, and hands it on once a retry succeeds', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open();
    await generate();
    // Only the first save fails, so the second click gets the default answer with the `?saved`
    // suffix.
    api.saveImage.mockRejectedValueOnce(new Error('offline'));
    await acceptButton().trigger('click');
    await flushPromises();
    expect(toasts().at(-1)).toEqual(['Failed to save generated image', 'danger']);
    expect(openPayload('imageGenerator')).toBeDefined();
    expect(payload.onChange).not.toHaveBeenCalled();

    await acceptButton().trigger('click');
    await flushPromises();
    expect(payload.onChange).toHaveBeenCalledWith('https://cdn.test/1.png?saved');
    expect(openPayload('imageGenerator')).toBeUndefined();
    // Accepting also closes the dialog, but that must not count as a dismissal.
    expect(payload.cancelCallback).not.toHaveBeenCalled();
  });

  it('calls the cancel callback and hands nothing on when dismissed, even during a save', async () => {
    let saved: (value: { url: string }) => void = () => undefined;
    // The save stays open until `saved` is called, so the dialog can be closed while it is under
    // way.
    api.saveImage.mockReturnValue(new Promise((resolve) => (saved = resolve)));
    await open();
    await generate();
    await acceptButton().trigger('click');
    await wrapper.find('.modal-close').trigger('click');
    await flushPromises();
    expect(payload.cancelCallback).toHaveBeenCalledTimes(1);
    // The save succeeds only after the dismissal, and its late answer must not reach `onChange`.
    saved({ url: 'https://cdn.test/1.png' });
    await flushPromises();
    expect(payload.onChange).not.toHaveBeenCalled();
  });
});
