/*
 * Checks the order of steps in `busyCall` by replacing the overlays with mocks that write to one
 * shared log. Each test runs a sequence and compares the whole log, so a missing, extra or early
 * step fails it.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { busyCall } from './busyCall';

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this array.
 */
const steps = vi.hoisted(() => [] as string[]);
vi.mock('./overlays', () => ({
  showBusy: vi.fn(async (tone = 'brand') => {
    steps.push(`busy ${tone}`);
    return { dismiss: async () => true };
  }),
  closeOverlays: vi.fn(async () => void steps.push('closed')),
  showToast: vi.fn(async (message: string) => {
    // The delay makes waiting visible: a toast nobody awaits is logged after `busyCall` has
    // returned.
    await new Promise((resolve) => setTimeout(resolve, 5));
    steps.push(`toast ${message}`);
  }),
}));

beforeEach(() => {
  // Emptied in place, as the mocks hold this same array.
  steps.length = 0;
});

const call = (result: string) => async () => {
  steps.push('call');
  return result;
};

describe('busyCall', () => {
  test('a failure ends on its toast, which is waited for', async () => {
    await busyCall(call('no'), () => ({ toast: 'Try again.' }), 'purple');
    expect(steps).toEqual(['busy purple', 'call', 'closed', 'toast Try again.']);
  });

  test('a toast followed by more does not hold it up; the rest is waited for', async () => {
    await busyCall(call('yes'), (result) => ({
      toast: 'Saved',
      next: async () => {
        steps.push(`next ${result}`);
        await Promise.resolve();
        steps.push('dialog shown');
      },
    }));
    expect(steps).toEqual(['busy brand', 'call', 'closed', 'next yes', 'dialog shown']);
    await vi.waitFor(() => expect(steps.at(-1)).toBe('toast Saved'));
  });

  test('the busy dialog closes even when the call fails', async () => {
    const failing = async () => {
      throw new Error('offline');
    };
    await expect(busyCall(failing, () => ({}))).rejects.toThrow('offline');
    // No toast or next step follows, because the rejection leaves before `outcome` is asked.
    expect(steps).toEqual(['busy brand', 'closed']);
  });
});
