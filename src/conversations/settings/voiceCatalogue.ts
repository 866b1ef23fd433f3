/*
 * Turns an answer of unknown shape into lists of engines and voices to choose from, and fills gaps
 * in stored voice settings with defaults. Malformed parts are dropped instead of raising an error.
 * The engine ids double as the keys of the voice lists, so a chosen engine leads straight to its
 * voices.
 */
import type { ConversationVoiceSettings } from '@/core/records';

export interface VoiceOption {
  id: string;
  name: string;
  lang?: string;
}

export interface EngineOption {
  id: string;
  name: string;
}

export interface VoiceChoices {
  engines: EngineOption[];
  voicesByEngine: Record<string, VoiceOption[]>;
}

export const DEFAULT_ENGINE = 'chatterbox';
export const DEFAULT_VOICE = 'Emily';

/** Offered when the catalogue cannot be loaded. */
export const fallbackVoiceChoices: VoiceChoices = {
  engines: [{ id: DEFAULT_ENGINE, name: 'Chatterbox' }],
  voicesByEngine: { [DEFAULT_ENGINE]: [{ id: DEFAULT_VOICE, name: DEFAULT_VOICE }] },
};

function engineName(id: string): string {
  return id.charAt(0).toUpperCase() + id.slice(1);
}

/**
 * Gives null for an entry without a non-empty string id, which the caller filters out. A missing
 * name falls back to the id.
 */
function voiceOf(entry: unknown): VoiceOption | null {
  if (!entry || typeof entry !== 'object') return null;
  const { id, name, lang } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || id === '') return null;
  const voice: VoiceOption = { id, name: typeof name === 'string' && name !== '' ? name : id };
  if (typeof lang === 'string' && lang !== '') voice.lang = lang;
  return voice;
}

/** The engines and their voices in the answer's order; keys that hold no list (a fetch time) are skipped. */
export function readVoiceCatalogue(answer: unknown): VoiceChoices {
  const choices: VoiceChoices = { engines: [], voicesByEngine: {} };
  if (!answer || typeof answer !== 'object') return choices;
  for (const [engine, voices] of Object.entries(answer)) {
    if (!Array.isArray(voices)) continue;
    choices.engines.push({ id: engine, name: engineName(engine) });
    // An engine whose list is empty or wholly malformed stays on offer with no voices.
    choices.voicesByEngine[engine] = voices.map(voiceOf).filter((voice): voice is VoiceOption => voice !== null);
  }
  return choices;
}

export function voiceLabel(voice: VoiceOption): string {
  return voice.lang ? `${voice.name} (${voice.lang.toUpperCase()})` : voice.name;
}

export interface VoiceFields {
  engine: string;
  voice: string;
  autoplay: boolean;
}

export function voiceSettingsFields(settings: ConversationVoiceSettings | null | undefined): VoiceFields {
  // Empty strings count as missing, and autoplay is on for a stored true alone.
  return { engine: settings?.engine || DEFAULT_ENGINE, voice: settings?.voice || DEFAULT_VOICE, autoplay: settings?.autoplay === true };
}
