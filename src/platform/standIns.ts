/**
 * The development stand-ins of the local adapters. Only a build that is not a phone build loads
 * this module, so none of them reaches a phone.
 */
import { localLocation, type DeviceLocation } from './location';

export { recordingLauncher } from './launcher';
export { localMapViews } from './mapView';
export { localPlacePicker } from './placePicker';
export { localYouTube } from './youtube';

/** The demo position of the local location adapter (central Bengaluru). */
const LOCAL_POSITION = { latitude: 12.9716, longitude: 77.5946 };

/**
 * A fixed position at the demo place; `?location=off` in the page URL switches the service off
 * and `?location=denied` refuses the permission. The answers to the permission requests are
 * recorded in `window.locationRequests`.
 */
export function demoLocation(): DeviceLocation {
  const asked = new URLSearchParams(location.search).get('location');
  const state = asked === 'off' || asked === 'denied' ? asked : 'on';
  const local = localLocation({ position: LOCAL_POSITION, state });
  (window as unknown as { locationRequests: string[] }).locationRequests = local.requests;
  return local;
}
