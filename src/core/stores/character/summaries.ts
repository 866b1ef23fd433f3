import type { CharacterLabels, CharacterSummary, User } from '@/core/records';
import { validDate } from '../sync/timeValues';

type YarneloGlobal = { refreshCharacterLabels?: () => void; [key: string]: unknown };

/** The window global that the main store also keeps; created when absent. */
export function yarneloGlobal(): YarneloGlobal | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window as unknown as { yarneloGlobal?: YarneloGlobal };
  host.yarneloGlobal ??= {};
  return host.yarneloGlobal;
}

/** A client error of the HTTP layer rejects with the response, whose `status` we read. */
export function statusOf(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const record = error as { status?: unknown; response?: { status?: unknown } };
  const status = typeof record.status === 'number' ? record.status : record.response?.status;
  return typeof status === 'number' ? status : undefined;
}

export function hasSummary(entry: CharacterSummary | undefined | null): entry is CharacterSummary {
  return !!entry && typeof entry.id === 'string' && entry.id !== '';
}

/** The copy that the recommended and own lists are stored as. */
export function withSearchFields(summary: CharacterSummary): CharacterSummary {
  const copy: CharacterSummary = { ...summary };
  const createdAt = typeof copy.createdAt === 'string' ? validDate(copy.createdAt) : null;
  const updatedAt = typeof copy.updatedAt === 'string' ? validDate(copy.updatedAt) : null;
  if (createdAt) copy.createdAt = createdAt;
  if (updatedAt) copy.updatedAt = updatedAt;
  copy.searchString = `${copy.name ?? ''} ${(copy.tags ?? []).join(' ')}`;
  return copy;
}

function ownTexts(summary: CharacterSummary): CharacterLabels {
  return { name: summary.name, description: summary.description, greeting: summary.greeting, openingScene: summary.openingScene };
}

function textsOr(variant: CharacterLabels | undefined, summary: CharacterSummary): CharacterLabels {
  if (!variant) return ownTexts(summary);
  return {
    name: variant.name || summary.name,
    description: variant.description || summary.description,
    greeting: variant.greeting || summary.greeting,
    openingScene: variant.openingScene || summary.openingScene,
  };
}

/** The display texts of one character for the user's language settings. */
export function labelsFor(summary: CharacterSummary, user: User | null | undefined): CharacterLabels {
  const config = user?.config ?? {};
  const language = config.language;
  const clean = config.cleanCharactersFromUnicodes === true;
  if (config.autoTranslateCharacterInfo && language) {
    const labels = textsOr(summary.translated?.[language], summary);
    if (clean) labels.name = summary.cleanFromUnicodes?.name || summary.name;
    return labels;
  }
  if (clean) return textsOr(summary.cleanFromUnicodes, summary);
  return ownTexts(summary);
}

export function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function uniqueIds(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
