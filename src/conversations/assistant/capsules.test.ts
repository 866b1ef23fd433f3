/*
 * Checks how past conversations become the capsules of the start screen: their order, fading,
 * titles and dates. The cases build small summaries whose last message falls on a chosen day of
 * one month, since that day alone decides the order.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantConversationSummary } from '@/core/records';
import { buildCapsules } from './capsules';

const CONTINUE = 'Continue from last time';
/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const at = (day: number) => new Date(Date.UTC(2024, 4, day));

function summary(id: string, day: number, description = `About ${id}`): AssistantConversationSummary {
  return { id, description, createdAt: at(1), lastMessageAt: at(day) };
}

describe('assistant capsules', () => {
  it('lists the newest last message first, whatever the store order', () => {
    const capsules = buildCapsules([summary('a', 3), summary('b', 9), summary('c', 5)], CONTINUE);
    expect(capsules.map((c) => c.id)).toEqual(['b', 'c', 'a']);
  });

  it('fades each capsule by 0.15, down to invisible from the eighth on', () => {
    const nine = Array.from({ length: 9 }, (_, i) => summary(`s${i}`, 20 - i));
    // Index 6 gives 0.95 - 0.90 = 0.05; index 7 would give -0.10 and is held at 0.
    expect(buildCapsules(nine, CONTINUE).map((c) => c.opacity)).toEqual([0.95, 0.8, 0.65, 0.5, 0.35, 0.2, 0.05, 0, 0]);
  });

  it.each([
    ['an empty first description', ['', 'Second'], [CONTINUE, 'Second']],
    ['an empty later description', ['First', ''], ['First', '']],
    ['markdown in the description', ['**Bold** and `code`', '# Title\nline'], ['Bold and code', 'Title line']],
  ])('titles a capsule with %s', (_case, descriptions, titles) => {
    // Falling days keep the sorted order equal to the listed order, so titles can be compared by
    // position.
    const capsules = buildCapsules(descriptions.map((text, i) => summary(`s${i}`, 10 - i, text)), CONTINUE);
    expect(capsules.map((c) => c.title)).toEqual(titles);
  });

  it('shows the creation date, not the last message', () => {
    const [capsule] = buildCapsules([{ id: 'x', description: 'X', createdAt: '2024-01-02T10:00:00Z', lastMessageAt: at(9) }], CONTINUE);
    expect(capsule.date).toContain('2024');
    expect(capsule.date).toContain('Jan');
  });
});
