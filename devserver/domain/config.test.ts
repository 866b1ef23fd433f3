// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useBackend } from '../testing/backend.ts';

const { call } = useBackend();

/**
 * Users change their own settings here, through the same route a client would call, so the stored
 * language is what "/config" reads afterwards.
 */
const setLanguage = (uid: string, language: string) => call('POST', `/users/${uid}`, { as: uid, body: { id: uid, uid, config: { language } } });

describe('"/config" texts', () => {
  it.each([
    ['no caller', null, null, 'Recent Chats'],
    ['an English caller', 'demo-user', null, 'Recent Chats'],
    ['a German caller', 'demo-user', 'de', 'Letzte Chats'],
    // A language without texts falls back to English rather than to no texts at all.
    ['a caller of a language without texts', 'demo-user', 'fr', 'Recent Chats'],
  ])('answers %s with the texts of their interface language', async (_case, uid, language, expected) => {
    // Rows without a language skip this step and read the configuration with the settings as they
    // stand.
    if (uid && language) expect((await setLanguage(uid, language)).status).toBe(200);
    const config = (await call('GET', '/config', { as: uid })).body;
    expect(config.translations.txtHomeRecentChats).toBe(expected);
  });

  it('offers for the interface only the languages it has texts for, and every language for chats', async () => {
    const config = (await call('GET', '/config')).body;
    // French and Spanish are known languages without a table of texts, so they are missing here
    // but present for chats. The comparison also fixes the order.
    expect(config.languagesForApp.map((l: { id: string }) => l.id)).toEqual(['en', 'de']);
    expect(config.languagesForChat.map((l: { id: string }) => l.id)).toEqual(['en', 'de', 'fr', 'es']);
  });

  it('keeps the English table that administrators push apart from the German one', async () => {
    await call('POST', '/admin/translations', { as: 'admin-user', body: { translations: { txtHomeRecentChats: 'Latest Chats' }, merge: true } });
    // The notice was not part of the pushed texts; finding it here shows that merge keeps the
    // other entries.
    expect((await call('GET', '/config')).body.translations).toMatchObject({ txtHomeRecentChats: 'Latest Chats', txtServerNotice: 'Served by the local backend' });
    // The switch comes after the push, so a push that leaked into the German table would show up
    // below.
    await setLanguage('demo-user', 'de');
    expect((await call('GET', '/config', { as: 'demo-user' })).body.translations.txtHomeRecentChats).toBe('Letzte Chats');
  });
});
