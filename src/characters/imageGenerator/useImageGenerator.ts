/*
 * Holds the state behind one opening of the picture dialog and the actions that change it. `open`
 * starts two independent jobs without waiting for them: checking the kept pictures and asking for
 * a better prompt. `generate` turns the prompt into a picture that becomes the preview and, where
 * there is a cache key, also joins the list on screen and in device storage. `accept` and `leave`
 * share the `finished` flag, so one opening runs at most one of `onChange` and `cancelCallback`.
 */
import { computed, ref } from 'vue';
import { apiClient } from '@/core/api/apiClient';
import type { ImageGeneratorPayload } from '@/core/dialogs/globalActionTable';
import { useMainStore } from '@/core/stores/mainStore';
import { useTexts } from '@/kit/composables/useTexts';
import { DEFAULT_STYLE, GENERATOR_MODEL, providerOf } from './imageStyles';
import { forgetImage, keepImage, loadKeptImages, type CachedImage } from './keptImages';

export const MIN_PROMPT_LENGTH = 20;
export const MAX_PROMPT_LENGTH = 3000;
const FAILURE_TOAST_MS = 3000;

/**
 * Prefers the error's own message, then the one in its `data`. The result is '' when neither is a
 * non-empty string, so `generate` can fall back to its translated text with `||`. The optional
 * chaining lets a thrown null or undefined through as well.
 */
function generationFailure(error: unknown): string {
  const own = (error as { message?: unknown } | null)?.message;
  if (typeof own === 'string' && own !== '') return own;
  const server = (error as { data?: { message?: unknown } } | null)?.data?.message;
  return typeof server === 'string' ? server : '';
}

/**
 * One opening of the image generator: the prompt, the pictures kept for the subject, the
 * generation and the save of the accepted picture.
 */
export function useImageGenerator(payload: ImageGeneratorPayload) {
  const main = useMainStore();
  const { t } = useTexts();

  const title = ref(payload.title || t('txtImageGeneratorTitle', 'Generate Image'));
  const prompt = ref('');
  const style = ref(DEFAULT_STYLE);
  const kept = ref<CachedImage[]>([]);
  const selectedIndex = ref(0);
  const preview = ref('');
  const cacheKey = ref('');
  const generating = ref(false);
  const accepting = ref(false);
  // Goes from false to true once and is not reset, so each opening needs its own call of the
  // composable.
  let finished = false;

  const context = payload.context ?? '';
  // Without a cache key the list stays empty and the preview is the only place that holds the
  // picture.
  const selectedImage = computed(() => (kept.value.length > 0 ? kept.value[selectedIndex.value]?.url || preview.value : preview.value));
  // Either text may reach the minimum: with an emptied prompt and a context of 20 characters
  // generating is allowed, because `generate` then sends the context.
  const canGenerate = computed(
    () => !generating.value && (prompt.value.length >= MIN_PROMPT_LENGTH || context.length >= MIN_PROMPT_LENGTH),
  );

  const toastFailure = (message: string) => void main.showToast(message, { color: 'danger', duration: FAILURE_TOAST_MS, position: 'bottom' });

  /**
   * Until the kept pictures have been checked the screen holds only what this opening made; the
   * checked ones then go before those, and a picture made meanwhile stays selected and previewed.
   */
  async function loadKept(key: string): Promise<void> {
    // Set before the wait, so that a picture generated while the old ones are being checked is
    // already stored under this key.
    cacheKey.value = key;
    let earlier: CachedImage[] = [];
    try {
      earlier = await loadKeptImages(key);
    } catch (error) {
      console.warn('Failed to load cached images:', error);
    }
    if (earlier.length === 0) return;
    const madeMeanwhile = kept.value.length > 0;
    kept.value = [...earlier, ...kept.value];
    if (madeMeanwhile) {
      // The earlier pictures go in front, so the index moves with them: with two earlier ones, a
      // new picture at index 0 is now at index 2.
      selectedIndex.value += earlier.length;
      return;
    }
    selectedIndex.value = 0;
    preview.value = earlier[0].url;
  }

  async function suggestPrompt(): Promise<void> {
    try {
      const answer = await apiClient.getImageGeneratorPrompt({ prompt: context });
      // Whatever the user has typed meanwhile stays theirs.
      if (answer?.prompt && prompt.value === context) prompt.value = answer.prompt;
    } catch (error) {
      console.warn('Failed to suggest an image prompt:', error);
    }
  }

  function open(): void {
    if (payload.cacheKey) void loadKept(payload.cacheKey);
    if (context.trim() !== '') {
      // Must come before `suggestPrompt`, which replaces the prompt only while it still equals the
      // context.
      prompt.value = context;
      void suggestPrompt();
    }
  }

  function keep(url: string): void {
    const image = { url, dateCreated: new Date().toISOString() };
    kept.value = [...kept.value, image];
    selectedIndex.value = kept.value.length - 1;
    // Not awaited: when the write fails, the picture still stays in the list for this opening.
    keepImage(cacheKey.value, image).catch((error: unknown) => console.warn('Failed to save image to cache:', error));
  }

  async function generate(): Promise<void> {
    if (!canGenerate.value) return;
    generating.value = true;
    const isAdmin = Boolean(main.user?.godMode);
    try {
      const answer = await apiClient.generateImage(
        prompt.value || context,
        isAdmin ? providerOf(GENERATOR_MODEL) : null,
        isAdmin ? GENERATOR_MODEL : null,
        style.value,
      );
      // The list keeps the plain `url`, while the preview prefers `gumletUrl` where the answer has
      // one.
      if (cacheKey.value) keep(answer.url);
      preview.value = answer.gumletUrl || answer.url;
    } catch (error) {
      toastFailure(generationFailure(error) || t('txtImageGeneratorFailedGenerate', 'Failed to generate image'));
      console.warn('Generate image error:', error);
    } finally {
      generating.value = false;
    }
  }

  function deleteImage(index: number): void {
    if (index < 0 || index >= kept.value.length) return;
    const image = kept.value[index];
    kept.value = kept.value.filter((_, i) => i !== index);
    forgetImage(cacheKey.value, image).catch((error: unknown) => console.warn('Failed to delete image from cache:', error));
    if (kept.value.length === 0) {
      preview.value = '';
      selectedIndex.value = 0;
      return;
    }
    // Deleting the last of three pictures while it is selected leaves index 2 past the end, so the
    // selection moves back to 1.
    if (selectedIndex.value >= kept.value.length) selectedIndex.value = kept.value.length - 1;
    preview.value = kept.value[selectedIndex.value].url;
  }

  function report(): void {
    void main.setGlobalAction({
      type: 'reportDialog',
      action: { reportType: 'image', extra: { imageUrl: selectedImage.value, cacheKey: payload.cacheKey, browserLocation: window.location.href } },
    });
  }

  /**
   * Saves the selected picture and hands its address on. The dialog stays open until then: a
   * failed save leaves the user the picture to try again with.
   */
  async function accept(): Promise<boolean> {
    const url = selectedImage.value;
    if (!url || accepting.value) return false;
    accepting.value = true;
    try {
      const saved = await apiClient.saveImage(url);
      // `leave` may have run while the save was under way; its cancel callback has then been
      // called, and `onChange` must not follow.
      if (finished) return false;
      finished = true;
      payload.onChange(saved.gumletUrl || saved.url);
      return true;
    } catch (error) {
      console.warn('Failed to save generated image:', error);
      if (!finished) toastFailure(t('txtImageGeneratorFailedSave', 'Failed to save generated image'));
      return false;
    } finally {
      accepting.value = false;
    }
  }

  /** The dialog goes without an accepted picture; a save still under way is then disregarded. */
  function leave(): void {
    // After a successful `accept` this does nothing, so closing the dialog afterwards does not
    // report a cancellation.
    if (finished) return;
    finished = true;
    payload.cancelCallback?.();
  }

  return {
    title,
    prompt,
    style,
    kept,
    selectedIndex,
    preview,
    cacheKey,
    generating,
    accepting,
    selectedImage,
    canGenerate,
    open,
    generate,
    deleteImage,
    report,
    accept,
    leave,
  };
}
