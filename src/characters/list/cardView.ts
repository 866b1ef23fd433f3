import type { CharacterLabels, CharacterStats, CharacterSummary } from '@/core/records';
import { cloudImage } from '@/core/util/cloudImage';
import type { CardSize } from './gridUnits';
import { canStartChat } from './visibility';

/** A summary with its usage counters laid over it, as a card shows it. */
export type CountedCharacter = CharacterSummary & { conversationsCount: number; messagesCount: number };

/** Everything one card shows. */
export interface CardView {
  record: CountedCharacter;
  name: string;
  description: string;
  /** The alternative text of the picture. */
  alt: string;
  /** The picture in the CDN's "small" size; empty when the summary has none. */
  picture: string;
  isPrivate: boolean;
  /** Only cards of size "md" and "lg" have a chat button. */
  chatEnabled: boolean;
}

export interface CardContext {
  labels: Readonly<Record<string, CharacterLabels | undefined>>;
  stats: Readonly<Record<string, CharacterStats | undefined>>;
  size: CardSize;
  publicUserId?: string | null;
  disabled: boolean;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function cardView(character: CharacterSummary, context: CardContext): CardView {
  const counters = context.stats[character.id];
  const label = context.labels[character.id];
  const ownDescription = context.size === 'sm' ? character.descriptionShort : character.description;
  return {
    record: { ...character, conversationsCount: count(counters?.conversationsCount), messagesCount: count(counters?.messagesCount) },
    name: label?.name || character.name || '',
    description: label?.description || ownDescription || '',
    alt: character.cleanFromUnicodes?.name || character.name || '',
    picture: character.image ? cloudImage(character.image, 'small') : '',
    isPrivate: character.visibility === 'private',
    chatEnabled: !context.disabled && canStartChat(character, context.publicUserId),
  };
}
