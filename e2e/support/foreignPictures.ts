import { expect, type Browser } from '@playwright/test';
import type { FixtureAccount } from '../../devserver/fixtures/accounts.ts';
import { BACKEND_URL } from './env.ts';
import { lookAtScreen, type ScreenCheck } from './look.ts';
import { idTokenOf } from './session.ts';

// Texts that another account wrote with pictures of a host of its own: whoever opens them must
// not tell that host so, and sees the address instead of the picture.

/** The creator of Luna Vale and Orion Kade in the fixtures. */
export const MIRA: FixtureAccount = { uid: 'creator-mira', email: 'mira@yarnelo.test', password: 'mira-password', displayName: 'Mira Quill', emailVerified: true };

const OTHER_HOST = 'attacker.example';
// No "=" in the addresses: markdown does not read an unquoted attribute value holding one as HTML.
export const MARKDOWN_PICTURE = `https://${OTHER_HOST}/seen-by/markdown.png`;
export const HTML_PICTURE = `https://${OTHER_HOST}/seen-by/html.png`;
/** A picture of the other host written in markdown, and one written in HTML. */
export const FOREIGN_PICTURES = `Look ![](${MARKDOWN_PICTURE}) and <img src=${HTML_PICTURE}>`;

/** Looks at the screen as `lookAtScreen` does, and fails when a page of either look asked the other host for anything. */
export async function lookWithoutOtherHost(browser: Browser, screen: ScreenCheck): Promise<void> {
  const asked: string[] = [];
  await lookAtScreen(browser, {
    ...screen,
    open: async (page, look) => {
      page.on('request', (request) => {
        if (new URL(request.url()).hostname === OTHER_HOST) asked.push(request.url());
      });
      await screen.open(page, look);
    },
  });
  expect(asked, `${screen.name}: requests to ${OTHER_HOST}`).toEqual([]);
}

/** A call to the backend as `account` makes it from its own device, with its ID token. */
export async function callAs<T = unknown>(account: FixtureAccount, method: string, path: string, body?: unknown): Promise<T> {
  const token = await idTokenOf(account);
  const response = await fetch(`${BACKEND_URL}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} as ${account.uid} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as T;
}

/** Mira changes texts of her character Luna Vale through the editor's requests: check, then save. */
export async function miraEditsLuna(fields: Record<string, string>): Promise<void> {
  const character = { ...(await callAs<Record<string, unknown>>(MIRA, 'GET', '/characters/char-luna')), ...fields };
  const { key } = await callAs<{ key: string }>(MIRA, 'POST', '/characters/prepare', character);
  await callAs(MIRA, 'POST', '/characters/char-luna', { ...character, validationKey: key });
}
