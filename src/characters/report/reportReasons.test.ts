/*
 * Checks the rules behind the report form without mounting a component: which reasons a type
 * offers, when a form may be sent, and what body results. The helpers build a complete form from a
 * few overrides, so each table row names just what matters to its case. The expected labels and
 * flags depend on the order of the reason table, so reordering that table breaks tests here.
 */
import { describe, expect, it } from 'vitest';
import { defaultTexts, pickText } from '@/core/texts';
import { buildReportBody, canSubmitReport, reasonsFor, type ReportForm } from './reportReasons';

/**
 * Looks texts up in the default set, with the fallback as second choice, in the signature
 * reasonsFor expects.
 */
const t = (key: string, fallback: string) => pickText(defaultTexts, key, fallback);

/**
 * The base form is signed in with nothing typed or ticked, so it may not be sent as it stands.
 * Overrides replace whole fields: a row that changes reportType must also pass matching reasons,
 * or the character ones stay.
 */
function form(overrides: Partial<ReportForm> = {}): ReportForm {
  return { reportType: 'character', message: '', reasons: reasonsFor('character', t), email: '', signedIn: true, ...overrides };
}

function ticked(type: string, ...ids: string[]) {
  // Walks the table, not the ids, so the order of the arguments does not matter:
  // ('inappropriate-image', 'low-quality') still yields low-quality first. An id the type does not
  // offer is ignored.
  return reasonsFor(type, t).map((reason) => ({ ...reason, checked: ids.includes(reason.id) }));
}

describe('the reasons offered', () => {
  // The 'constructor' row guards the Object.hasOwn test in reasonsFor. A plain lookup would find
  // the function inherited from Object.prototype, and calling map on it would throw.
  it.each([
    ['character', ['low-quality', 'inappropriate', 'inappropriate-image']],
    ['conversation', ['low-quality', 'inappropriate']],
    ['message', ['low-quality', 'inappropriate', 'gibberish']],
    ['image', ['low-quality', 'inappropriate']],
    ['user', ['inappropriate', 'inappropriate-image']],
    ['unknown', []],
    ['', []],
    ['constructor', []],
  ])('%s: %j, all unticked', (type, ids) => {
    const reasons = reasonsFor(type, t);
    expect(reasons.map((reason) => reason.id)).toEqual(ids);
    // For an empty list every() is true, so the rows without reasons rest on the id comparison
    // above.
    expect(reasons.every((reason) => !reason.checked)).toBe(true);
  });

  it('offers a reply of the assistant the same reasons, in the same texts, as a conversation reply', () => {
    // Compares by value, so ids, labels, descriptions and order must all agree.
    expect(reasonsFor('yarnelo', t)).toEqual(reasonsFor('message', t));
    expect(reasonsFor('message', t)[2]).toEqual({ id: 'gibberish', label: 'Gibberish', description: 'The message is gibberish', checked: false });
  });
});

describe('whether the report may be sent', () => {
  // The rows follow the order of the checks in canSubmitReport: type, then address, then content.
  // An empty type always blocks, while an unknown one such as 'other' merely offers no reasons and
  // can be sent with a message.
  it.each<[string, Partial<ReportForm>, boolean]>([
    ['signed in with a message alone', { message: 'Bad' }, true],
    ['signed in with one reason alone', { reasons: ticked('character', 'inappropriate') }, true],
    ['signed in with neither', {}, false],
    ['without a report type, whatever is typed', { reportType: '', message: 'Bad', reasons: [] }, false],
    ['a type without reasons and no message', { reportType: 'other', reasons: [] }, false],
    ['a type without reasons and a message', { reportType: 'other', reasons: [], message: 'Bad' }, true],
    ['signed out without an address', { signedIn: false, message: 'Bad' }, false],
    ['signed out with an invalid address', { signedIn: false, message: 'Bad', email: 'me@' }, false],
    ['signed out with a valid address but nothing said', { signedIn: false, email: 'me@example.com' }, false],
    ['signed out with a valid address and a reason', { signedIn: false, email: 'me@example.com', reasons: ticked('character', 'low-quality') }, true],
  ])('%s: %s', (_name, overrides, expected) => {
    expect(canSubmitReport(form(overrides))).toBe(expected);
  });
});

describe('the report body', () => {
  // These rows pin the order of the spread in buildReportBody. The context comes after type,
  // message and flags and so replaces them, but before public, which is set last. An address from
  // the context is deleted, and only a signed-out sender's typed one is put back.
  it.each<[string, Partial<ReportForm>, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'signed in: not public, no address, ticked reasons in table order',
      { message: 'Spam', reasons: ticked('character', 'inappropriate-image', 'low-quality') },
      { characterId: 'c1' },
      { type: 'character', message: 'Spam', flags: ['low-quality', 'inappropriate-image'], characterId: 'c1', public: false },
    ],
    [
      'signed out: public with the typed address',
      { signedIn: false, email: 'me@example.com', reportType: 'user', reasons: ticked('user', 'inappropriate') },
      { userId: 'pub-1', browserLocation: 'https://app.test/profile' },
      { type: 'user', message: '', flags: ['inappropriate'], userId: 'pub-1', browserLocation: 'https://app.test/profile', public: true, email: 'me@example.com' },
    ],
    [
      'the context replaces type, message and flags',
      { message: 'Mine', reasons: ticked('character', 'low-quality') },
      { type: 'other', message: 'Theirs', flags: ['x'] },
      { type: 'other', message: 'Theirs', flags: ['x'], public: false },
    ],
    [
      'the context replaces neither public nor the address of a signed-in sender',
      { message: 'Mine' },
      { public: true, email: 'spoof@example.com' },
      { type: 'character', message: 'Mine', flags: [], public: false },
    ],
    [
      'the context replaces neither public nor the address of a signed-out sender',
      { signedIn: false, message: 'Mine', email: 'me@example.com' },
      { public: false, email: 'spoof@example.com' },
      { type: 'character', message: 'Mine', flags: [], public: true, email: 'me@example.com' },
    ],
    ['an unknown type sends no flags', { reportType: 'other', reasons: reasonsFor('other', t), message: 'Hm' }, undefined, { type: 'other', message: 'Hm', flags: [], public: false }],
  ])('%s', (_name, overrides, extra, expected) => {
    // toEqual looks at the whole body, so an address left in for a signed-in sender would fail the
    // row.
    expect(buildReportBody(form(overrides), extra)).toEqual(expected);
  });
});
