/*
 * Holds the pure helpers around summaries: checking that an entry is real, preparing a copy for
 * storage, choosing display texts, shuffling and cleaning id lists. None of them changes its
 * input, so cached summaries can be passed in directly.
 */
import type { CharacterLabels, CharacterSummary, User } from '@/core/records';
import { validDate } from '../sync/timeValues';

export function hasSummary(entry: CharacterSummary | undefined | null): entry is CharacterSummary {
  return !!entry && typeof entry.id === 'string' && entry.id !== '';
}

/** The copy that the recommended and own lists are stored as. */
export function withSearchFields(summary: CharacterSummary): CharacterSummary {
  // Text times become dates only when validDate yields one; otherwise the text stays, which a
  // later createdAt check can still spot.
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
  // An empty text in the variant falls back to the summary's own, field by field.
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
    // Cleaning replaces only the name here; the other texts stay translated. The labels object is
    // new, so the stored translation keeps its name.
    if (clean) labels.name = summary.cleanFromUnicodes?.name || summary.name;
    return labels;
  }
  if (clean) return textsOr(summary.cleanFromUnicodes, summary);
  return ownTexts(summary);
}

export function shuffled<T>(list: readonly T[]): T[] {
  const copy = [...list];
  // Fisher-Yates: position i swaps with a random one from 0 to i, and position 0 needs no turn.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export function uniqueIds(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))];
}
