/*
 * Checks which key presses send the message under each Enter setting, using plain objects in place
 * of real keyboard events.
 */
import { describe, expect, it } from 'vitest';
import { isSendKey, type SendKeyEvent } from './sendKeys';

/**
 * Defaults to a bare Enter press, so a case names only the fields that differ.
 */
const key = (extra: Partial<SendKeyEvent> = {}): SendKeyEvent => ({ key: 'Enter', ctrlKey: false, metaKey: false, shiftKey: false, isComposing: false, ...extra });

describe('isSendKey', () => {
  // The composing rows expect false under both settings, even with Ctrl held, because composition
  // is tested before the setting and the modifiers.
  it.each([
    ['ctrlEnter', 'Enter alone adds a line', key(), false],
    ['ctrlEnter', 'Ctrl and Enter send', key({ ctrlKey: true }), true],
    ['ctrlEnter', 'Command and Enter send', key({ metaKey: true }), true],
    ['ctrlEnter', 'Ctrl and another key do nothing', key({ key: 'a', ctrlKey: true }), false],
    ['enterSends', 'Enter alone sends', key(), true],
    ['enterSends', 'Shift and Enter add a line', key({ shiftKey: true }), false],
    ['enterSends', 'Enter while an input method composes confirms the candidate', key({ isComposing: true }), false],
    ['ctrlEnter', 'Ctrl and Enter while composing do not send', key({ ctrlKey: true, isComposing: true }), false],
  ] as const)('%s: %s', (behavior, _name, event, sends) => {
    expect(isSendKey(event, behavior)).toBe(sends);
  });
});
