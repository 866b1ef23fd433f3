import { CHAT_THEMES, HOME_BANNER, LANGUAGES } from '../fixtures/config.ts';
import type { Domain } from './store.ts';
import type { Json, UserEntry } from './types.ts';

const DEFAULT_LANGUAGE = 'en';

/** The interface language of a caller, as their settings store it; English without a caller. */
function interfaceLanguageOf(caller: UserEntry | null): string {
  const language = caller?.record.config?.language;
  return typeof language === 'string' && language !== '' ? language : DEFAULT_LANGUAGE;
}

/**
 * The configuration of "/config"; the home rows carry the live counts. Its texts are those of
 * the caller's interface language, and the interface offers only languages that have texts.
 */
export function configView(domain: Domain, caller: UserEntry | null = null): Json {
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
  const texts = config.translations[interfaceLanguageOf(caller)] ?? config.translations[DEFAULT_LANGUAGE] ?? {};
  return {
    featuredCharacters: config.featuredIds.map(row).filter(Boolean),
    mostPopularCharacters: config.mostPopularIds.map(row).filter(Boolean),
    languagesForChat: structuredClone(LANGUAGES),
    languagesForApp: LANGUAGES.filter((language) => Object.hasOwn(config.translations, language.id)).map((language) => ({ ...language })),
    translations: { ...texts },
    ttsEnabled: true,
    enableChatContinue: true,
    chatThemes: structuredClone(CHAT_THEMES),
    homeBanner: { ...HOME_BANNER },
    showOnboarding: true,
    ...structuredClone(config.overrides),
  };
}
