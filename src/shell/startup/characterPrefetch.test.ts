/*
 * Checks when the prefetch of the character page starts, using a real router on in-memory history.
 * The sign-in state and the start function are passed in, so neither the store nor browser idle
 * time plays a part.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { prefetchCharacterPageWhenSignedIn } from './characterPrefetch';

const page = { render: () => null };

async function routerAt(path: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: page },
      { path: '/auth', name: 'Auth', component: page },
      { path: '/chats', name: 'Chats', component: page },
    ],
  });
  // The navigation must finish first, since the code under test reads `currentRoute` at once and
  // would otherwise see the router's nameless start location.
  await router.push(path);
  return router;
}

describe('prefetching the character page', () => {
  it('waits on the sign-in page, starts once on the first page after signing in, and only once', async () => {
    const router = await routerAt('/auth');
    let signedIn = false;
    const prefetch = vi.fn();
    prefetchCharacterPageWhenSignedIn(router, () => signedIn, prefetch);
    // A changed query is a navigation too, but it stays on "Auth". Signing in afterwards triggers
    // nothing by itself; the next completed navigation does.
    await router.push('/auth?returnURL=%2Fchats');
    signedIn = true;
    expect(prefetch).not.toHaveBeenCalled();

    await router.push('/chats');
    expect(prefetch).toHaveBeenCalledTimes(1);
    await router.push('/');
    expect(prefetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    { who: 'a signed-in user', signedIn: true, fetched: true },
    { who: 'a visitor', signedIn: false, fetched: false },
  ])('a first page already shown to $who: fetched $fetched', async ({ signedIn, fetched }) => {
    const prefetch = vi.fn();
    prefetchCharacterPageWhenSignedIn(await routerAt('/'), () => signedIn, prefetch);
    expect(prefetch).toHaveBeenCalledTimes(fetched ? 1 : 0);
  });
});
