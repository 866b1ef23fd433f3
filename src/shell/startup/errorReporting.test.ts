/*
 * Checks three sets of start-up rules by calling them directly, without starting the reporting
 * SDK. The trace-id cases feed an event and a hint to the rule and look at what was merged in; the
 * scrubbing cases go from single texts to a whole nested event; the last table settles which user
 * agents count as phones. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { applyTraceIdRule, spanIdFor } from './errorReporting';
import { scrubTokens, scrubTokenText } from './tokenScrub';
import { isMobileUserAgent } from './ionicConfig';

/**
 * Without hyphens, the first three groups give 8 + 4 + 4 = 16 digits, so the expected span id ends
 * exactly where the third group does.
 */
const REQUEST_ID = '3f2b8c1e-9a4d-4e7f-8b21-6c5d4e3f2a10';

describe('trace-id rule', () => {
  it('ties an error about a request to its request id, with a 16-digit span id', () => {
    const event = applyTraceIdRule({ tags: { area: 'chat' }, contexts: { trace: { op: 'x' } } }, { originalException: { config: { requestId: REQUEST_ID } } });
    expect(event.tags).toEqual({ area: 'chat', trace_id: REQUEST_ID });
    expect(event.contexts).toEqual({ trace: { op: 'x', trace_id: REQUEST_ID, span_id: '3f2b8c1e9a4d4e7f' } });
    expect(spanIdFor(REQUEST_ID)).toMatch(/^[0-9a-f]{16}$/);
  });

  it.each([
    ['no exception', undefined],
    ['an exception without a configuration', new Error('x')],
    ['a configuration without a request id', { config: { url: '/chat' } }],
  ])('leaves other events unchanged: %s', (_case, exception) => {
    // Each exception makes `requestIdOf` return null by another route, and the event must not gain
    // even an empty `contexts`.
    const event = { tags: { a: 1 } };
    expect(applyTraceIdRule(event, { originalException: exception })).toEqual({ tags: { a: 1 } });
  });
});

describe('token scrubbing', () => {
  // The last row contains `token=` and so gets past the quick test, but stays whole because the
  // pattern needs `?` or `&` right before the name.
  it.each([
    ['https://app.test/chats?token=abc.def.', 'https://app.test/chats'],
    ['https://app.test/chats?token=abc&focus=1#x', 'https://app.test/chats?focus=1#x'],
    ['/chats?focus=1&token=abc&detail=2', '/chats?focus=1&detail=2'],
    ['/chats?focus=1&token=abc', '/chats?focus=1'],
    ['/auth?returnURL=%2Fchats%3Ftoken%3Dabc', '/auth?returnURL=%2Fchats%3F'],
    ['/chats?mytoken=keep', '/chats?mytoken=keep'],
  ])('%s becomes %s', (text, expected) => {
    expect(scrubTokenText(text)).toBe(expected);
  });

  it('reaches breadcrumbs, request data and router span attributes', () => {
    const event = {
      request: { url: 'https://app.test/?token=t1', query_string: 'token=t1&a=b' },
      breadcrumbs: [{ category: 'navigation', data: { from: '/?token=t2', to: '/chats' } }],
      contexts: { trace: { data: { 'query.token': 't3', 'query.focus': 'x', url: '/c?token=t4' } } },
      spans: [{ data: { query: { token: 't5', focus: 'x' } } }],
    };
    const scrubbed = scrubTokens(event);
    expect(JSON.stringify(scrubbed)).not.toMatch(/t[1-5]/);
    // Here the token opens the string with no `?` before it, which the text pattern alone would
    // not match.
    expect(scrubbed.request.query_string).toBe('a=b');
    expect(scrubbed.contexts.trace.data).toEqual({ 'query.focus': 'x', url: '/c' });
  });
});

describe('phone detection', () => {
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', true],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 5)', true],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120', false],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', false],
  ])('%s is mobile: %s', (userAgent, mobile) => {
    expect(isMobileUserAgent(userAgent)).toBe(mobile);
  });
});
