/** A chip of the tag row. */
export interface TagChip {
  id: string;
  title: string;
}

export const MINE_TAG_ID = 'mine';
export const NEW_TAG_ID = 'new';

/** The fixed tags, in display order; their chips show these English titles untranslated. */
export const FIXED_TAGS = [
  'Boyfriend',
  'Girlfriend',
  'Genius',
  'Hacker',
  'Mafia',
  'Dominant',
  'Step brother',
  'Military',
  'Bodyguard',
  'Anime',
  'K-POP',
  'Shadow Daddy',
  'Shadow Mommy',
  'Stoic warrior',
  'Charming rogue',
  'Eccentric inventor',
  'Tragic hero',
  'Villain with a heart',
  'Shy',
  'Overpowered loner',
  'Witch',
  'Idol',
  'God',
  'Goddess',
  'Wholesome',
  'Unhinged',
  'Edgy',
  'Flirty',
  'Melancholic',
  'Quirky',
  'Chaotic',
  'Cute but deadly',
  'Fantasy',
  'Sci-fi',
  'Cyberpunk',
  'Slice of life',
  'Romantic',
  'Dystopian',
  'Post-apocalyptic',
  'Vampire',
  'Werewolf',
  'Supernatural',
  'Male',
  'Female',
  'LGBTQ',
  'Sport',
  'Athlete',
  'Enemies to lovers',
  'Broken hero',
  'Video game character',
] as const;

/** Lower case, every space an underscore, and only the first hyphen one too. */
export function tagChipId(title: string): string {
  return title.toLowerCase().replace(/ /g, '_').replace('-', '_');
}

export const FIXED_TAG_CHIPS: readonly TagChip[] = FIXED_TAGS.map((title) => ({ id: tagChipId(title), title }));

/** "My Characters" leads while the user owns any character, then "New", then the fixed tags. */
export function tagChips(ownsCharacters: boolean, texts: { mine: string; new: string }): TagChip[] {
  const leading: TagChip[] = [{ id: NEW_TAG_ID, title: texts.new }];
  if (ownsCharacters) leading.unshift({ id: MINE_TAG_ID, title: texts.mine });
  return [...leading, ...FIXED_TAG_CHIPS];
}
