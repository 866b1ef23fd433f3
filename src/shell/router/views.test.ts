import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyValue } from '@/core/db/keyValue';
import { handleViewLoadError, loadView, NEW_VERSION_QUESTION, prefetchView } from './views';
import ViewLoadFailedPage from './ViewLoadFailedPage.vue';

vi.mock('@/characters/view/Character.vue', () => {
  throw new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/Character-1.js');
});

const staleChunk = () => new TypeError('Failed to fetch dynamically imported module: https://app.test/assets/Home-1.js');

function deps(answer: boolean) {
  return { confirm: vi.fn(() => answer), reload: vi.fn(), question: () => NEW_VERSION_QUESTION };
}

beforeEach(async () => {
  await keyValue.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('page loader failures', () => {
  it('a stale chunk asks to reload; OK reloads once, and the same address within the window is not asked again', async () => {
    const first = deps(true);
    expect(await handleViewLoadError('Home', staleChunk(), first)).toBe(ViewLoadFailedPage);
    expect(first.confirm).toHaveBeenCalledWith(NEW_VERSION_QUESTION);
    expect(first.reload).toHaveBeenCalledTimes(1);

    const second = deps(true);
    expect(await handleViewLoadError('Home', staleChunk(), second)).toBe(ViewLoadFailedPage);
    expect(second.confirm).not.toHaveBeenCalled();
    expect(second.reload).not.toHaveBeenCalled();
  });

  it('declining the reload shows the fallback page', async () => {
    const declined = deps(false);
    expect(await handleViewLoadError('Chats', staleChunk(), declined)).toBe(ViewLoadFailedPage);
    expect(declined.reload).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Error loading view component: Chats', expect.any(TypeError));
  });

  it('any other failure shows the fallback page without asking', async () => {
    const other = deps(true);
    expect(await handleViewLoadError('Admin', new Error('Unable to preload CSS'), other)).toBe(ViewLoadFailedPage);
    expect(other.confirm).not.toHaveBeenCalled();
  });

  it('an unknown view gets the Home page with a warning', async () => {
    const loader = loadView('Nowhere');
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
