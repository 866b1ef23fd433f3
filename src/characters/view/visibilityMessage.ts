import { escapeHtml } from '@/core/util/sanitizeHtml';

type Translate = (key: string, fallback: string) => string;

const DELETION_POLICY: ReadonlyArray<readonly [string, string]> = [
  ['txtCharactersDeletionPolicyStaged', 'Characters that were public and have at least one interaction with other users follow a staged deletion process, even if later made private'],
  ['txtCharactersDeletionPolicyPrivate', 'When deletion is requested, the character becomes private, preventing new conversations'],
  ['txtCharactersDeletionPolicyAccessible', 'Existing conversations remain accessible until they become inactive for at least one month'],
  ['txtCharactersDeletionPolicyFrozen', 'After all conversations are frozen due to inactivity, the character can be fully deleted'],
  ['txtCharactersDeletionPolicyPopular', 'Popular characters with continuous active conversations may remain in this state indefinitely'],
];

/**
 * The question before a character goes public, as the HTML the confirmation shows. The texts are
 * plain texts that the configuration may replace, so each is escaped before it is set in markup.
 */
export function publicVisibilityMessage(t: Translate): string {
  const text = (key: string, fallback: string) => escapeHtml(t(key, fallback));
  const items = DELETION_POLICY.map(([key, fallback]) => `<li><small>${text(key, fallback)}</small></li>`).join('');
  return [
    `<div>${text('txtCharactersPublicVisibilityMessage', 'Making a character public means other users can find and chat with them. Note that once other users interact with your public character, special deletion policies apply.')}</div>`,
    `<p><small><strong>${text('txtCharactersPublicDeletionPolicy', 'Public Character Deletion Policy:')}</strong></small></p>`,
    `<ul>${items}</ul>`,
    `<p><strong>${text('txtCharactersDeletionPolicyAcknowledge', 'By making this character public, you acknowledge these deletion limitations.')}</strong></p>`,
  ].join('');
}

/** The question before a character goes private, as plain text. */
export function privateVisibilityMessage(t: Translate): string {
  return t('txtCharactersChangeVisibilityMessage', 'Are you sure you want to make this character private? This will prevent new users from finding it.');
}
