/*
 * Runs the home screen's position step against fake location adapters and checks three outcomes:
 * how many toasts appear, whether permission is requested, and which coordinates end up in
 * preferences. The table test uses a scripted adapter whose answers are fixed in advance, while a
 * later test drives the local adapter to check the order of its steps. Toasts go to a shared spy
 * and storage is opened afresh in memory before each test, so counts and stored values belong to
 * one case alone.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { _determinePosition, LOCATION_DISABLED } from './HomeScreen';
import {
  localLocation,
  type DeviceLocation,
  type LocationPermission,
} from '../../platform/location';
import { memoryPreferences } from '../../platform/preferences';
import { openStorage, preferences } from '../../storage';

/**
 * Hoisted because `vi.mock` is lifted above the imports: a plain constant would not be initialised
 * yet when the mock factory reads it.
 */
const overlays = vi.hoisted(() => ({ showToast: vi.fn(async (_message: string) => undefined) }));
vi.mock('../../ui/overlays', () => overlays);

// Storage has to be open before the position step writes to it. `mockClear` drops the recorded
// calls but keeps an implementation that an earlier test installed.
beforeEach(async () => {
  await openStorage(memoryPreferences({ Name: 'Asha', capturedPhoneNo: '9876543210' }));
  overlays.showToast.mockClear();
});

/**
 * `requested` is the answer to the permission request; left out, the request repeats the answer of
 * the check.
 */
interface Situation {
  enabled: boolean;
  checked: LocationPermission;
  requested?: LocationPermission;
  fix: boolean;
}

function fakeLocation(situation: Situation) {
  const requestPermission = vi.fn(async () => situation.requested ?? situation.checked);
  const location: DeviceLocation = {
    serviceEnabled: async () => situation.enabled,
    checkPermission: async () => situation.checked,
    requestPermission,
    currentPosition: async () => {
      // The rejection takes the path on which the position step returns before storing anything.
      if (!situation.fix) throw new Error('no fix');
      return { latitude: 12.9716, longitude: 77.5946 };
    },
  };
  return { location, requestPermission };
}

describe('_determinePosition', () => {
  // Columns: case name, adapter answers, expected toasts, whether permission is requested. In "off
  // and refused" the disabled service gives one toast and the refused request a second, so 2; in
  // "denied for good" the check alone gives 1 and no request follows.
  test.each([
    ['all granted', { enabled: true, checked: 'granted', fix: true }, 0, false],
    ['service off', { enabled: false, checked: 'granted', fix: true }, 1, false],
    [
      'refused again',
      { enabled: true, checked: 'denied', requested: 'denied', fix: false },
      1,
      true,
    ],
    [
      'granted on asking',
      { enabled: true, checked: 'denied', requested: 'granted', fix: true },
      0,
      true,
    ],
    [
      'off and refused',
      { enabled: false, checked: 'denied', requested: 'denied', fix: false },
      2,
      true,
    ],
    ['denied for good', { enabled: true, checked: 'deniedForever', fix: false }, 1, false],
    [
      'asked, then denied for good',
      { enabled: true, checked: 'denied', requested: 'deniedForever', fix: false },
      1,
      true,
    ],
  ] as const)('%s: %i toast(s)', async (_case, situation, toasts, asked) => {
    const { location, requestPermission } = fakeLocation(situation);
    await _determinePosition(location);
    expect(overlays.showToast).toHaveBeenCalledTimes(toasts);
    for (const [message] of overlays.showToast.mock.calls) expect(message).toBe(LOCATION_DISABLED);
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // Storage starts without coordinates, so null shows that nothing was written; 12.9716 is
    // stored as the text "12.9716".
    expect(preferences.getString('Currlati')).toBe(situation.fix ? '12.9716' : null);
    expect(preferences.getString('Currlongi')).toBe(situation.fix ? '77.5946' : null);
  });

  test('without a fix the last stored position stays', async () => {
    await preferences.setString('Currlati', '1.5');
    await preferences.setString('Currlongi', '2.25');
    await _determinePosition(
      fakeLocation({ enabled: true, checked: 'granted', fix: false }).location,
    );
    expect([preferences.getString('Currlati'), preferences.getString('Currlongi')]).toEqual([
      '1.5',
      '2.25',
    ]);
  });

  test.each(['off', 'denied'] as const)(
    'the local adapter with location %s: toast, then the request, refused',
    async (state) => {
      const location = localLocation({ position: { latitude: 1, longitude: 2 }, state });
      const steps: string[] = [];
      overlays.showToast.mockImplementation(async () => void steps.push('toast'));
      // Bound before the method is replaced, so the wrapper below can record the step and still
      // run the adapter's own request.
      const ask = location.requestPermission.bind(location);
      location.requestPermission = () => (steps.push('request'), ask());
      await _determinePosition(location);
      // With the service off, the first toast comes from the service check and the last from the
      // refused request; with only the permission denied, the first is absent.
      expect(steps).toEqual(state === 'off' ? ['toast', 'request', 'toast'] : ['request', 'toast']);
      expect(location.requests).toEqual(['denied']);
      expect(preferences.getString('Currlati')).toBeNull();
    },
  );

  test('a permission check that fails counts as denied, and the user is asked', async () => {
    const { location, requestPermission } = fakeLocation({
      enabled: true,
      checked: 'denied',
      requested: 'granted',
      fix: true,
    });
    // Overrides the scripted check, so the "denied" that leads to the request can only come from
    // the handling of the rejection.
    location.checkPermission = () => Promise.reject(new Error('Location services are not enabled'));
    await _determinePosition(location);
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(overlays.showToast).not.toHaveBeenCalled();
    expect(preferences.getString('Currlati')).toBe('12.9716');
  });
});
