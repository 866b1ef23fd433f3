/*
 * Checks the hour boundaries of the salutation and how a greeting is put together from hour, name,
 * draw and translated text. The draw is passed in as a number, so each expected sentence is fixed.
 */
import { describe, expect, it } from 'vitest';
import { buildGreeting, partOfDay } from './greeting';

const english = (_key: string, fallback: string) => fallback;

describe('greeting', () => {
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [23, 'evening'],
  ])('at %i o\'clock it is %s', (hour, part) => {
    expect(partOfDay(hour)).toBe(part);
  });

  // With five phrases the index is the draw times five, rounded down: 0.2 gives 1, and 0.99 gives
  // 4.95, so 4, the last one.
  it.each([
    [11, 'Ada', 0, 'Good morning, Ada! How are you today?'],
    [12, 'Ada', 0.2, 'Good afternoon, Ada! What can I help you with?'],
    [17, undefined, 0.4, 'Good evening! Ready to chat?'],
    [9, '', 0.6, "Good morning! What's on your mind?"],
    [9, '   ', 0.99, 'Good morning! How may I assist you today?'],
  ])('at %i with the name %j and the draw %f says %j', (hour, name, draw, text) => {
    expect(buildGreeting(hour, name, draw, english)).toBe(text);
  });

  it('takes its words from the translations', () => {
    const german = (key: string, fallback: string) => ({ txtYarneloGoodEvening: 'Guten Abend', txtYarneloReadyToChat: 'Bereit?' })[key] ?? fallback;
    expect(buildGreeting(20, 'Ada', 0.5, german)).toBe('Guten Abend, Ada! Bereit?');
  });
});
