export type PartOfDay = 'morning' | 'afternoon' | 'evening';

type Text = (key: string, fallback: string) => string;

export function partOfDay(hour: number): PartOfDay {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

const SALUTATIONS: Record<PartOfDay, [key: string, fallback: string]> = {
  morning: ['txtYarneloGoodMorning', 'Good morning'],
  afternoon: ['txtYarneloGoodAfternoon', 'Good afternoon'],
  evening: ['txtYarneloGoodEvening', 'Good evening'],
};

const PHRASES: Array<[key: string, fallback: string]> = [
  ['txtYarneloHowAreYou', 'How are you today?'],
  ['txtYarneloHowCanIHelp', 'What can I help you with?'],
  ['txtYarneloReadyToChat', 'Ready to chat?'],
  ['txtYarneloWhatsOnYourMind', "What's on your mind?"],
  ['txtYarneloHowMayIAssist', 'How may I assist you today?'],
];

/**
 * "Good morning, Ada! Ready to chat?": the salutation of the local hour, the name when there is
 * one, and one of the phrases. `random` is a number in [0, 1) that picks the phrase.
 */
export function buildGreeting(hour: number, displayName: string | null | undefined, random: number, text: Text): string {
  const [key, fallback] = SALUTATIONS[partOfDay(hour)];
  const index = Math.min(PHRASES.length - 1, Math.max(0, Math.floor(random * PHRASES.length)));
  const [phraseKey, phraseFallback] = PHRASES[index];
  const name = displayName?.trim() ? `, ${displayName.trim()}` : '';
  return `${text(key, fallback)}${name}! ${text(phraseKey, phraseFallback)}`;
}
