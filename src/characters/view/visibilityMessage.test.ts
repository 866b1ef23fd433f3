/*
 * Checks the HTML of the question asked before a character goes public, using a translate function
 * that hands back either the built-in texts or one replacement containing markup.
 */
import { describe, expect, it } from 'vitest';
import { publicVisibilityMessage } from './visibilityMessage';

describe('publicVisibilityMessage', () => {
  it('lists the deletion policy in its order after the notice, and ends with the acknowledgement', () => {
    const html = publicVisibilityMessage((_key, fallback) => fallback);
    // The lazy group ends at the first closing tag, so each policy line is a match of its own.
    // Three leading words are enough to tell the lines apart and fix their order.
    const items = [...html.matchAll(/<li><small>(.*?)<\/small><\/li>/g)].map(([, text]) => text.split(' ').slice(0, 3).join(' '));
    expect(items).toEqual(['Characters that were', 'When deletion is', 'Existing conversations remain', 'After all conversations', 'Popular characters with']);
    expect(html.indexOf('Making a character public')).toBeLessThan(html.indexOf('Public Character Deletion Policy:'));
    expect(html.endsWith('<p><strong>By making this character public, you acknowledge these deletion limitations.</strong></p>')).toBe(true);
  });

  it('sets replaced texts in as text, never as markup', () => {
    const html = publicVisibilityMessage((key, fallback) => (key === 'txtCharactersPublicDeletionPolicy' ? '<img src=x onerror=alert(1)>' : fallback));
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
  });
});
