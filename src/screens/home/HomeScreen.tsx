import { useEffect } from 'react';
import { reportDeviceToken } from '../../account/deviceToken';
import { getUserDetails } from '../../api/users';
import { BrandsTab } from './BrandsTab';
import { CategoriesTab } from './CategoriesTab';
import { platform } from '../../platform';
import type { DeviceLocation, LocationPermission } from '../../platform/location';
import { preferences } from '../../storage';
import { BrandedAppBar } from '../../ui/BrandedAppBar';
import { HubFrame } from '../../ui/HubFrame';
import { HubTabs } from '../../ui/HubTabs';
import { useBackHandler, useNavigator } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';

export const LOCATION_DISABLED = 'Location disabled. Please enable Location';

/** Stores the signed-in flag: from now on the app starts on the home screen. */
function LoggedIn(): Promise<void> {
  return preferences.setBool('isSignedIn', true);
}

/** Stores a position fix, as the shortest decimal texts that read back as the same numbers. */
function Setting_lat_long(latitude: number, longitude: number): Promise<unknown> {
  return Promise.all([
    preferences.setString('Currlati', String(latitude)),
    preferences.setString('Currlongi', String(longitude)),
  ]);
}

/**
 * A permission check or request that fails counts as denied: a phone's location plugin refuses
 * both while the service is switched off, and the user is still asked and told.
 */
const permissionFrom = (asked: () => Promise<LocationPermission>) =>
  asked().catch((): LocationPermission => 'denied');

/**
 * Checks the location service and permission (a toast for each that is missing), then takes a
 * position fix whatever they said. Without a fix the stored coordinates stay as they were.
 */
export async function _determinePosition(location: DeviceLocation): Promise<void> {
  if (!(await location.serviceEnabled())) void showToast(LOCATION_DISABLED);
  let permission = await permissionFrom(() => location.checkPermission());
  if (permission === 'denied') {
    permission = await permissionFrom(() => location.requestPermission());
    if (permission === 'denied') void showToast(LOCATION_DISABLED);
  }
  if (permission === 'deniedForever') void showToast(LOCATION_DISABLED);
  let fix;
  try {
    fix = await location.currentPosition();
  } catch {
    return;
  }
  await Setting_lat_long(fix.latitude, fix.longitude);
}

/** The four steps run at every creation of a home screen, without waiting for each other. */
export function startHome(): void {
  void getUserDetails();
  void LoggedIn();
  void _determinePosition(platform().location).catch((error: unknown) =>
    console.debug('no position fix', error),
  );
  reportDeviceToken();
}

/**
 * The home screen: the brand list and the category list in two tabs; the menu opens the
 * tickets hub and the gear the settings, both over this screen. It refuses the back action.
 */
export function HomeScreen() {
  const navigator = useNavigator();
  useBackHandler('refuse');
  useEffect(startHome, []);
  return (
    <HubFrame>
      <BrandedAppBar
        variant="home"
        onLeading={() => navigator.push('Page0')}
        onTrailing={() => navigator.push('Page4')}
      />
      <HubTabs
        tabs={[
          { label: 'Search by Brand', content: <BrandsTab /> },
          { label: 'Search by Product', content: <CategoriesTab /> },
        ]}
      />
    </HubFrame>
  );
}
