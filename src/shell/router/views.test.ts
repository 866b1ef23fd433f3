/*
 * Checks what the page loader and the prefetch do when a page's code cannot be fetched or its name
 * is unknown. The character page stands for the broken download throughout, and the silenced
 * `console.warn` doubles as the record that the tests read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '@/core/db/keyValue';
import { NEW_VERSION_QUESTION } from '@/kit/pageLoad/loadFailure';
import { loadView, prefetchView } from './views';
import ViewLoadFailedPage from './ViewLoadFailedPage.vue';

// The factory throws when the page is imported, so the `import()` inside the loader rejects as a
// failed download would.
vi.mock('@/characters/view/Character.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/Character-1.js');
});

beforeEach(async () => {
  await keyValue.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('page loader', () => {
  it('a page whose code cannot be fetched resolves with the fallback page', async () => {
    // The question is answered with no, and the page is never really reloaded.
    const deps = { confirm: vi.fn(() => false), reload: vi.fn(), question: () => NEW_VERSION_QUESTION };
    expect(await loadView('Character', deps)()).toBe(ViewLoadFailedPage);
    expect(console.warn).toHaveBeenCalledWith('Error loading view component: Character', expect.any(Error));
  });

  it('an unknown view gets the Home page with a warning', async () => {
    const loader = loadView('Nowhere');
    // The warning comes from `loadView` itself, before the loader runs.
    expect(console.warn).toHaveBeenCalledWith('No import defined for view: Nowhere');
    const page = (await loader()) as { __name?: string };
    expect(page.__name).toBe('Home');
  });
});

describe('prefetching a page', () => {
  it('only logs a page whose code cannot be fetched, leaving the visit to handle it', async () => {
    await expect(prefetchView('Character')).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Prefetching the view failed: Character', expect.anything());
  });
});
