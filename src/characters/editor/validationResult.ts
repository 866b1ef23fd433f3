import type { CharacterValidationResult } from '@/core/records';

export type ValidationColor = 'success' | 'warning';
export type ValidationIcon = 'checkmark-circle-outline' | 'alert-circle-outline';

/** The answer of the whole-record check, with what the result banner shows of it. */
export interface ShownValidationResult extends CharacterValidationResult {
  color: ValidationColor;
  icon: ValidationIcon;
  message: string;
}

type Translate = (key: string, fallback: string) => string;

function filled(text: string | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/**
 * What the banner says: the server's own words first. A refusal without a reason must not read
 * as approval, so it gets a text of its own before the remarks meant for records that pass.
 */
function messageOf(result: CharacterValidationResult, t: Translate): string {
  if (filled(result.suggestedFixes)) return result.suggestedFixes;
  if (filled(result.reason)) return result.reason;
  if (!result.valid) return t('txtCharacterEditNotValid', 'Character is not valid');
  if (result.hasConcerns) return t('txtCharacterEditConsiderDetails', 'Consider adding more details to enhance character depth');
  return t('txtCharacterEditValid', 'Character is valid');
}

export function showValidationResult(result: CharacterValidationResult, t: Translate): ShownValidationResult {
  const valid = result.valid === true;
  return {
    ...result,
    valid,
    color: valid ? 'success' : 'warning',
    icon: valid ? 'checkmark-circle-outline' : 'alert-circle-outline',
    message: messageOf({ ...result, valid }, t),
  };
}
