import { Geolocation } from '@capacitor/geolocation';

export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's location service. */
export interface DeviceLocation {
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at high accuracy; rejects when no fix can be had. */
  currentPosition(): Promise<Position>;
}

function fromState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export const nativeLocation: DeviceLocation = {
  async serviceEnabled() {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  },
  checkPermission: async () => fromState((await Geolocation.checkPermissions()).location),
  requestPermission: async () => fromState((await Geolocation.requestPermissions()).location),
  async currentPosition() {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export interface LocalLocationOptions {
  position: Position;
  /**
   * 'off': the service is switched off, as a phone's plugin reports it: the permission check
   * fails and a permission request is refused; 'denied': the permission is refused.
   */
  state: 'on' | 'off' | 'denied';
}

/** Development and tests: a fixed position, or a switched-off service or refused permission. */
export function localLocation({
  position,
  state,
}: LocalLocationOptions): DeviceLocation & { requests: LocationPermission[] } {
  /** The answer to every permission request made, in order. */
  const requests: LocationPermission[] = [];
  const answer: LocationPermission = state === 'on' ? 'granted' : 'denied';
  return {
    requests,
    serviceEnabled: async () => state !== 'off',
    checkPermission: async () => {
      if (state === 'off') throw new Error('Location services are not enabled');
      return answer;
    },
    requestPermission: async () => {
      requests.push(answer);
      return answer;
    },
    currentPosition: async () => {
      if (state !== 'on') throw new Error('no position fix');
      return position;
    },
  };
}
