/*
 * Checks `showValidationResult` by its output alone: the first table fixes which text wins when
 * several could apply, the second how `valid` sets colour and icon.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterValidationResult } from '@/core/records';
import { showValidationResult } from './validationResult';

/**
 * Returns the English fallback whatever the key, so the expected messages can be written out.
 */
const english = (_key: string, fallback: string) => fallback;

describe('the whole-record check as the banner shows it', () => {
  // The rows follow the order of the choice: fixes, reason, refusal, concerns, pass. A refusal
  // with concerns shows that the refusal is tested first.
  it.each<[string, CharacterValidationResult, string]>([
    ['suggested fixes before the reason', { valid: false, reason: 'Too short', suggestedFixes: 'Write more about her past.' }, 'Write more about her past.'],
    ['the reason when there are no fixes', { valid: false, reason: 'Too short', suggestedFixes: '' }, 'Too short'],
    ['a remark on a record that passes', { valid: true, reason: 'Nice work', hasConcerns: true }, 'Nice work'],
    ['blank fixes count as none', { valid: false, reason: 'Too short', suggestedFixes: '   ' }, 'Too short'],
    ['concerns without words', { valid: true, hasConcerns: true }, 'Consider adding more details to enhance character depth'],
    ['a plain pass', { valid: true, hasConcerns: false }, 'Character is valid'],
    ['a refusal without words, never read as a pass', { valid: false }, 'Character is not valid'],
    ['a refusal with concerns and no words', { valid: false, hasConcerns: true }, 'Character is not valid'],
  ])('%s', (_case, result, message) => {
    expect(showValidationResult(result, english).message).toBe(message);
  });

  it.each([
    [true, 'success', 'checkmark-circle-outline'],
    [false, 'warning', 'alert-circle-outline'],
  ] as const)('colours a result with valid %s as %s', (valid, color, icon) => {
    // The `key` has no part in the colours; it shows that other fields of the answer are passed
    // on.
    expect(showValidationResult({ valid, key: 'k-1' }, english)).toMatchObject({ valid, color, icon, key: 'k-1' });
  });
});
