/*
 * Follows one tick of the human-check box through the honeypot test, the 2000 ms wait and the
 * verifyHuman request to its outcome, either a verified event or an unticked box. Each test gets a
 * fresh mount on fake timers and scripts the api mock before moving the clock. After the clock
 * moves, flushPromises lets the component finish handling the reply before anything is asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import BotFilter from './BotFilter.vue';
import { expectedHumanCheckAnswer } from './humanCheck';
import { useMainStore } from '@/core/stores/mainStore';
import { seedMainStore } from '@/core/stores/testing/testMainStore';

/**
 * vi.mock factories are lifted above the imports, so the object they return must be hoisted too,
 * or it would not exist yet when they run.
 */
const api = vi.hoisted(() => ({ verifyHuman: vi.fn() }));

vi.mock('@ionic/vue', async () => (await import('./testing/authIonicStubs')).authIonicStubs);
vi.mock('@/core/api/apiClient', () => ({ apiClient: api }));

let wrapper: VueWrapper;

function box(): HTMLInputElement {
  return wrapper.find('#human-checkbox input').element as HTMLInputElement;
}

/**
 * Sets the state before firing change, as a browser does, so the component's handler already sees
 * the new value.
 */
async function tick(checked = true): Promise<void> {
  box().checked = checked;
  await wrapper.find('#human-checkbox input').trigger('change');
}

/** The number of the last request, answered as the server would. */
function answerCorrectly(): void {
  // Deriving the reply from the number received makes it right for whichever random number the
  // component draws.
  api.verifyHuman.mockImplementation(async (number: number) => ({ result: expectedHumanCheckAnswer(number) }));
}

beforeEach(() => {
  seedMainStore();
  // Faked before mounting, so that timers the component starts run on the controlled clock.
  vi.useFakeTimers();
  api.verifyHuman.mockReset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  wrapper = mount(BotFilter);
});

afterEach(() => {
  wrapper.unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BotFilter', () => {
  it('waits 2000 ms after the tick, showing "Verifying...", then sends a number from 1 to 100 and passes on the right answer', async () => {
    answerCorrectly();
    await tick();
    expect(wrapper.text()).toContain('Verifying...');
    expect(box().disabled).toBe(true);

    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(api.verifyHuman).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();

    expect(api.verifyHuman).toHaveBeenCalledTimes(1);
    const [number] = api.verifyHuman.mock.calls[0];
    expect(Number.isInteger(number) && number >= 1 && number <= 100).toBe(true);
    expect(wrapper.emitted('verified')).toHaveLength(1);
    expect(wrapper.text()).not.toContain('Verifying...');
  });

  it.each(['#trap-checkbox-1', '#trap-checkbox-2', '#trap-input-1', '#trap-input-2'])(
    'with the honeypot %s filled, ticking unticks at once and sends nothing',
    async (selector) => {
      const trap = wrapper.find(selector);
      // setValue takes a boolean for a checkbox and text for the other inputs.
      if ((trap.element as HTMLInputElement).type === 'checkbox') await trap.setValue(true);
      else await trap.setValue('robot@example.com');
      answerCorrectly();
      await tick();
      expect(box().checked).toBe(false);
      expect(console.warn).toHaveBeenCalledWith('Bot detected: Honeypot fields were filled');
      // Runs well past the 2000 ms wait, which proves that no request was scheduled rather than
      // merely delayed.
      await vi.advanceTimersByTimeAsync(5000);
      expect(api.verifyHuman).not.toHaveBeenCalled();
      expect(wrapper.emitted('verified')).toBeUndefined();
      expect(useMainStore().showToast).not.toHaveBeenCalled();
    },
  );

  it('keeps the honeypot out of sight and out of the tab order', () => {
    const traps = wrapper.findAll('.bot-filter-traps input');
    expect(traps.map((trap) => trap.attributes('id'))).toEqual(['trap-checkbox-1', 'trap-checkbox-2', 'trap-input-1', 'trap-input-2']);
    // A filled trap blocks the check, so keyboard users and browser autofill must not reach these
    // fields by accident.
    expect(traps.every((trap) => trap.attributes('tabindex') === '-1')).toBe(true);
    expect(wrapper.find('#trap-input-1').attributes('autocomplete')).toBe('off');
    expect(wrapper.find('#trap-input-2').attributes('autocomplete')).toBe('off');
  });

  it('a wrong answer unticks the box with a warning toast; ticking again sends a new number', async () => {
    api.verifyHuman.mockResolvedValue({ result: -1 });
    // The draws map to numbers as floor(r * 100) + 1: 0.1 gives 11 and 0.55 gives 56. Each tick
    // may use only one draw, otherwise the second number would come from the 0.9 fallback.
    const numbers = [0.1, 0.55];
    vi.spyOn(Math, 'random').mockImplementation(() => numbers.shift() ?? 0.9);
    await tick();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();

    expect(box().checked).toBe(false);
    expect(wrapper.emitted('verified')).toBeUndefined();
    expect(useMainStore().showToast).toHaveBeenCalledWith('Verification failed - server returned unexpected value', { color: 'warning' });

    await tick();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();
    expect(api.verifyHuman.mock.calls.map(([number]) => number)).toEqual([11, 56]);
  });

  // Only errors whose message tells of a lost connection keep the visitor out; an error answer
  // from the server, or one with an empty message, still lets them pass.
  it.each([
    { case: 'a network failure', error: new Error('Network Error'), passes: false },
    { case: 'a failed fetch', error: new TypeError('Failed to fetch'), passes: false },
    { case: 'an error answer of the server', error: { status: 500, data: {}, headers: {} }, passes: true },
    { case: 'an error without a message', error: new Error(''), passes: true },
  ])('$case: passes is $passes', async ({ error, passes }) => {
    api.verifyHuman.mockRejectedValue(error);
    await tick();
    await vi.advanceTimersByTimeAsync(2000);
    await flushPromises();

    expect(console.warn).toHaveBeenCalledWith('Verification API error:', error);
    expect(wrapper.text()).not.toContain('Verifying...');
    // emitted returns undefined when the event never fired, which Boolean turns into the false of
    // the table.
    expect(Boolean(wrapper.emitted('verified'))).toBe(passes);
    if (!passes) {
      expect(box().checked).toBe(false);
      expect(useMainStore().showToast).toHaveBeenCalledWith('Network error. Please check your connection and try again.', { color: 'warning' });
    }
  });

  it('leaving the page during the wait sends nothing', async () => {
    answerCorrectly();
    await tick();
    wrapper.unmount();
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.verifyHuman).not.toHaveBeenCalled();
    // afterEach unmounts the shared wrapper, so a mounted one has to be put back here.
    wrapper = mount(BotFilter);
  });
});
