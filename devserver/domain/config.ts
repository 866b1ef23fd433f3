import { CHAT_THEMES, HOME_BANNER, LANGUAGES } from '../fixtures/config.ts';
import type { Domain } from './store.ts';
import type { Json } from './types.ts';

/** The configuration of "/config"; the home rows carry the live counts. */
export function configView(domain: Domain): Json {
  const row = (id: string) => {
    const entry = domain.character(id);
    if (!entry || entry.record.deletedAt || entry.record.visibility !== 'public') return null;
    const stats = domain.characterStats(id);
    return {
      id,
      name: entry.record.name,
      image: entry.record.image,
      ...(entry.record.cleanFromUnicodes ? { cleanFromUnicodes: structuredClone(entry.record.cleanFromUnicodes) } : {}),
      conversationsCount: stats.conversationsCount,
      messagesCount: stats.messagesCount,
    };
  };
  const { config } = domain.state;
  return {
    featuredCharacters: config.featuredIds.map(row).filter(Boolean),
    mostPopularCharacters: config.mostPopularIds.map(row).filter(Boolean),
    languagesForChat: structuredClone(LANGUAGES),
    languagesForApp: structuredClone(LANGUAGES),
    translations: { ...config.translations },
    ttsEnabled: true,
    enableChatContinue: true,
    chatThemes: structuredClone(CHAT_THEMES),
    homeBanner: { ...HOME_BANNER },
    showOnboarding: true,
    ...structuredClone(config.overrides),
  };
}
