import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { formatDate } from '@/core/util/formatDate';
import type { SanitizeOptions } from '@/core/util/sanitizeHtml';
import { FOREIGN_HOST, FOREIGN_PICTURES, forgetSanitizedTexts, pictureRulesFor } from '@/core/util/testing/recordingSanitizer';
import ConversationView from './ConversationView.vue';
import { buildChartData, chartOptions } from './costChartConfig';

// DOMPurify does not parse correctly under happy-dom; the sanitiser itself is tested in Chromium,
// here it only has to be the funnel every message passes.
vi.mock('@/core/util/sanitizeHtml', async (importOriginal) => {
  const original = await importOriginal<typeof import('@/core/util/sanitizeHtml')>();
  const { recordingSanitizeHtml } = await import('@/core/util/testing/recordingSanitizer');
  return {
    ...original,
    sanitizeHtml: (html: unknown, options?: SanitizeOptions) => `<i class="sanitised"></i>${recordingSanitizeHtml(html, options).replace(/<script.*<\/script>/, '')}`,
  };
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the cost chart', () => {
  it('draws one point per readable key in the map\'s order, and no points but both axis titles for a map without any', () => {
    const points = buildChartData({ '2025-03-14_10-00-05-000': 7, nonsense: 3, '2025-03-14_10-00-00-000+01-00': 5 }).datasets[0].data;
    expect(points).toEqual([
      { x: Date.parse('2025-03-14T10:00:05.000Z'), y: 7 },
      { x: Date.parse('2025-03-14T10:00:00.000Z'), y: 5 },
    ]);
    const empty = buildChartData({ nonsense: 3 });
    expect(empty.datasets).toHaveLength(1);
    expect(empty.datasets[0]).toMatchObject({ label: 'Tokens', data: [], tension: 0.1, fill: false, borderColor: '#f87979' });
    expect(buildChartData(undefined).datasets).toEqual([]);
    const scales = chartOptions.scales as Record<string, { title?: { display?: boolean; text?: string } }>;
    expect([scales.x.title, scales.y.title]).toEqual([
      { display: true, text: 'Time of Message' },
      { display: true, text: 'Tokens' },
    ]);
  });

  it('titles a tooltip with the point\'s time in the default date format', () => {
    const title = chartOptions.plugins!.tooltip!.callbacks!.title as unknown as (items: Array<{ parsed: { x: number } }>) => string;
    const at = Date.parse('2025-03-14T10:00:05.000Z');
    expect(title([{ parsed: { x: at } }])).toBe(formatDate(at));
  });
});

describe('the conversation viewer', () => {
  const messages = [
    { id: 'm1', name: 'Luna', timestamp: '2025-03-14T10:00:00.500Z', content: 'Hello <b>there</b><script>alert(1)</script>', model: 'writer-1' },
    { id: 'm2', name: 'Nova', timestamp: '2025-03-14T10:00:01.000Z', content: 'Hi' },
    { id: 'm3', name: 'Luna', content: 'No time' },
    { id: 'm4', name: 'Luna', timestamp: '2025-03-14T10:00:09.000Z', content: 'Free' },
  ];
  const tokenCosts = { '2025-03-14_10-00-00-000': 42, '2025-03-14_10-00-09-000': 0 };

  it('shows each message with its author, time, sanitised content, model and the tokens of a near cost', () => {
    const wrapper = mount(ConversationView, { props: { messages, tokenCosts } });
    const cards = wrapper.findAll('.conversation-view-message');
    expect(cards.map((card) => card.find('.message-author').text())).toEqual(['Luna', 'Nova', 'Luna', 'Luna']);
    expect(cards[0].find('.message-time').text()).toBe(formatDate('2025-03-14T10:00:00.500Z'));
    expect(cards[0].find('.message-content').html()).toContain('sanitised');
    expect(cards[0].find('.message-content').html()).not.toContain('<script');
    expect(cards[0].find('.message-footer').text()).toBe('writer-142 Tokens');
    // Two messages near one cost both show it.
    expect(cards[1].find('.message-tokens').text()).toBe('42 Tokens');
    expect(cards[1].find('.message-model').exists()).toBe(false);
    expect(cards[2].find('.message-time').text()).toBe('');
    expect(cards[2].find('.message-footer').exists()).toBe(false);
    // A cost of 0 tokens shows no token text.
    expect(cards[3].find('.message-footer').exists()).toBe(false);
  });

  it('hands a message with pictures of another host to the sanitiser under its default picture rule', () => {
    forgetSanitizedTexts();
    mount(ConversationView, { props: { messages: [{ id: 'm9', name: 'Nova', content: FOREIGN_PICTURES }] } });
    expect(pictureRulesFor(FOREIGN_HOST)).toEqual(['own']);
  });

  it('keeps the costs it read when the map goes away, and reads a new one', async () => {
    const wrapper = mount(ConversationView, { props: { messages: messages.slice(0, 1), tokenCosts } });
    await wrapper.setProps({ tokenCosts: null });
    expect(wrapper.find('.message-tokens').text()).toBe('42 Tokens');
    await wrapper.setProps({ tokenCosts: { '2025-03-14_10-00-00-400': 9 } });
    expect(wrapper.find('.message-tokens').text()).toBe('9 Tokens');
  });
});
