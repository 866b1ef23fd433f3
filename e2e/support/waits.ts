import type { Locator, Page, Request, Response } from '@playwright/test';

/**
 * True when no finite animation or transition runs on the page, or on `from`, its descendants and
 * their shadow trees. The kit animates inside shadow roots, which the document's own list leaves
 * out, so every root is asked. Endless animations (spinners) never end and do not count.
 */
function motionless(from: Element | null): boolean {
  const lists: Animation[][] = [];
  const visit = (root: Document | ShadowRoot | Element) => {
    lists.push(root instanceof Element ? root.getAnimations({ subtree: true }) : root.getAnimations());
    if (root instanceof Element && root.shadowRoot) visit(root.shadowRoot);
    root.querySelectorAll('*').forEach((element) => element.shadowRoot && visit(element.shadowRoot));
  };
  visit(from ?? document);
  return lists.every((list) => list.every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity));
}

/**
 * Resolves once the page, or the element, has come to rest: a dialog has ended its entrance, a
 * highlight has run its course. Checked on every frame; the test's own time limit bounds it.
 */
export async function animationsEnd(target: Page | Locator): Promise<void> {
  if ('mainFrame' in target) {
    await target.waitForFunction(motionless, null, { polling: 'raf', timeout: 0 });
    return;
  }
  const element = await target.elementHandle();
  await target.page().waitForFunction(motionless, element, { polling: 'raf', timeout: 0 });
  await element.dispose();
}

/**
 * The request of the page's next load (a reload, or a new address assigned by the application):
 * what an application timer that reloads the page ends in. Register it before the action that
 * starts the timer; the test's own time limit bounds it.
 */
export function nextPageLoad(page: Page): Promise<Request> {
  return page.waitForRequest((request) => request.isNavigationRequest() && request.frame() === page.mainFrame(), { timeout: 0 });
}

/**
 * Resolves in the page's first task after its next frame: whatever the last input's own task
 * started (a link's default action, a render) has run by then.
 */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * The page's receipt of an answer to `path` (the whole path, or a pattern of it) that `accept`
 * takes, by default any successful one. Register it before the action that asks; how long the
 * server and the client take is the machine's affair, and the test's own time limit bounds it.
 */
export function answerTo(page: Page, path: string | RegExp, accept: (response: Response) => boolean = (response) => response.ok()): Promise<Response> {
  return page.waitForResponse((response) => {
    const answered = new URL(response.url()).pathname;
    return (typeof path === 'string' ? answered === path : path.test(answered)) && accept(response);
  }, { timeout: 0 });
}
