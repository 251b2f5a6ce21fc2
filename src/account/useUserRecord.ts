import { getUserDetails, type UserDetails } from '../api/users';
import { useFetched } from '../ui/useFetched';

/** Fresh empty lists for each screen: a screen may add to its list before the fetch is in. */
const noneYet = (): UserDetails => ({ users: [], savedLocations: [] });

/**
 * The user records and saved locations, fetched by the stored phone number as the screen
 * opens; empty lists until they are in. `loading` is true until then.
 */
export function useUserRecord() {
  const { value, loading } = useFetched(noneYet, getUserDetails);
  return { ...value, loading };
}
