import type { FullCharacter } from '@/core/records';

/** The text fields that the server checks one by one. */
export type CheckedField = 'name' | 'description' | 'bio' | 'openingScene' | 'greeting';
export const CHECKED_FIELDS: readonly CheckedField[] = ['name', 'description', 'bio', 'openingScene', 'greeting'];

export type LongField = Exclude<CheckedField, 'name'>;

export const NAME_MIN_LENGTH = 2;

/** One long text field of the editor, edited in its own dialog with a draft. */
export interface LongFieldDefinition {
  field: LongField;
  labelKey: string;
  label: string;
  helperKey: string;
  helper: string;
  /** An example, in English on purpose: it shows the kind of text wanted. */
  placeholder: string;
  min?: number;
  max: number;
  required: boolean;
}

const description: LongFieldDefinition = {
  field: 'description',
  labelKey: 'txtCharacterEditDescriptionLabel',
  label: 'Description',
  helperKey: 'txtCharacterEditDescriptionHelper',
  helper: 'Visible to users on the character page',
  placeholder:
    "Ex: A detective who is trying to solve a murder case. He is a bit of a loner and doesn't like to share much about himself.",
  min: 10,
  max: 1000,
  required: true,
};

const bio: LongFieldDefinition = {
  field: 'bio',
  labelKey: 'txtCharacterEditBioLabel',
  label: 'Bio',
  helperKey: 'txtCharacterEditBioHelper',
  helper: 'More creative freedom here (only you see this)',
  placeholder: 'Ex: \nAge: 25\nOccupation: Detective\nLocation: New York City\nHobbies: Reading, running, and solving puzzles',
  min: 10,
  max: 10000,
  required: true,
};

const openingScene: LongFieldDefinition = {
  field: 'openingScene',
  labelKey: 'txtCharacterEditOpeningSceneLabel',
  label: 'Opening Scene',
  helperKey: 'txtCharacterEditOpeningSceneHelper',
  helper: 'Character definition. Will be generated if missing',
  placeholder:
    'Ex: Freely write about the opening scene in this space. What happens? What do the characters do? What are the goals? Anything you want to share about the scene. Who starts the conversation? What do they say?',
  max: 3000,
  required: false,
};

const greeting: LongFieldDefinition = {
  field: 'greeting',
  labelKey: 'txtCharacterEditGreetingLabel',
  label: 'Greeting',
  helperKey: 'txtCharacterEditGreetingHelper',
  helper: 'Character definition. Will be generated if missing',
  placeholder: 'Greeting to the user. Ex: Hello! I am your new AI friend. How can I help you today?',
  max: 3000,
  required: false,
};

/** The first group beside the name and the picture; the second group. */
export const FIRST_GROUP_FIELDS: readonly LongFieldDefinition[] = [description];
export const SECOND_GROUP_FIELDS: readonly LongFieldDefinition[] = [bio, openingScene, greeting];

export function emptyCharacter(): FullCharacter {
  return { name: '', description: '', bio: '', greeting: '', image: '', openingScene: '' };
}

export function textOf(character: FullCharacter, field: CheckedField): string {
  const value = character[field];
  return typeof value === 'string' ? value : '';
}

/** Name long enough, description and bio present, and no field holding the server's objection. */
export function isFormValid(character: FullCharacter, errors: Readonly<Record<CheckedField, string>>): boolean {
  return (
    textOf(character, 'name').length >= NAME_MIN_LENGTH &&
    textOf(character, 'bio') !== '' &&
    textOf(character, 'description') !== '' &&
    CHECKED_FIELDS.every((field) => !errors[field])
  );
}
