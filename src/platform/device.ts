import { Capacitor } from '@capacitor/core';

/** The phone platform the app behaves as: its dialog style and its result flows follow it. */
export type DevicePlatform = 'android' | 'ios';

/**
 * On a phone this is the real platform. The browser build acts as Android unless the page URL
 * carries `?platform=ios`, so that both styles can be tried and tested.
 */
export function devicePlatform(): DevicePlatform {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return native;
  const asked = new URLSearchParams(globalThis.location?.search ?? '').get('platform');
  return asked === 'ios' ? 'ios' : 'android';
}

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
