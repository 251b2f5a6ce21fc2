import type { BodilessEndpoint, JsonEndpoint, RequestBodies } from '../contract/requests';
import {
  fittingDetails,
  fittingItems,
  fittingUser,
  identifierText,
  isBrand,
  isCategory,
  isNotification,
  isObject,
  isTicket,
} from './recordChecks';
import { unlessAborted } from './platform/deadline';
import { cache, preferences, type CacheKey } from './storage';
import { typingPaused } from './ui/typingPause';
import type {
  AddressRecord,
  BrandRecord,
  CatalogueDetails,
  CategoryRecord,
  Identifier,
  NotificationRecord,
  SavedLocation,
  StatusAnswer,
  TicketRecord,
  UserRecord,
} from './records';

/** Where requests go and how the caller's identity is proven. Set once at start-up. */
export interface ApiConfig {
  baseUrl: string;
  /** The signed-in user's Firebase ID token, or null when nobody is signed in. */
  idToken: () => Promise<string | null>;
  /** How long one request may take, the token and the answer's body included; 30 s unless set. */
  timeoutMs?: number;
  /**
   * Told when the service refuses the caller (status 401) while the app believes it is signed
   * in: the sign-in session is gone and the user has to sign in again.
   */
  onSessionLost?: () => void;
}

let config: ApiConfig = { baseUrl: '', idToken: async () => null };

export function configureApi(next: ApiConfig): void {
  config = next;
}

/** "application/json; charset=utf-8" on every JSON request except `createuser`. */
type BodyForm = 'json' | 'json-without-charset';

interface Answer {
  status: number;
  statusText: string;
  text: () => Promise<string>;
}

/** Writes a diagnostic line. Never given tokens, keys or request headers. */
function debug(message: string, detail?: unknown): void {
  console.debug(`[api] ${message}`, ...(detail === undefined ? [] : [describe(detail)]));
}

function describe(detail: unknown): string {
  return detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail);
}

/** One POST to the REST service; no body means no content type either. */
function post(path: BodilessEndpoint): Promise<Answer>;
function post<E extends JsonEndpoint>(
  path: E,
  body: RequestBodies[E],
  form?: BodyForm,
): Promise<Answer>;
async function post(path: string, body?: object, form: BodyForm = 'json'): Promise<Answer> {
  const deadline = AbortSignal.timeout(config.timeoutMs ?? 30_000);
  const headers: Record<string, string> = {};
  const token = await unlessAborted(config.idToken(), deadline);
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) {
    headers['Content-Type'] =
      form === 'json' ? 'application/json; charset=utf-8' : 'application/json';
  }
  const response = await fetch(`${config.baseUrl}/${path}`, {
    method: 'POST',
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: deadline,
  });
  if (response.status === 401 && preferences.getBool('isSignedIn') === true) {
    config.onSessionLost?.();
  }
  return {
    status: response.status,
    statusText: response.statusText,
    text: () => unlessAborted(response.text(), deadline),
  };
}

class AnswerError extends Error {
  override name = 'AnswerError';
}

async function decodeObject(answer: Answer): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await answer.text());
  if (!isObject(decoded)) throw new AnswerError('the answer is not a JSON object');
  return decoded;
}

/**
 * The `data`.`items` envelope of the list endpoints, keeping the records that fit `fits` (a
 * list with a bad record keeps its good ones).
 */
function items<T>(
  body: Record<string, unknown>,
  fits: (item: unknown) => item is T,
  allowNull: boolean,
): T[] | null {
  const data = body.data;
  if (!isObject(data)) throw new AnswerError('`data` is missing or not an object');
  const list = fittingItems(data.items, fits);
  if (list) return list;
  if (allowNull && data.items === null) return null;
  throw new AnswerError('`items` is not a list');
}

/** Sibling cache entry that remembers which brand, category or pair an entry was fetched for. */
const forKey = (key: CacheKey) => `${key}.for`;

/**
 * A cache entry, but only when it was fetched for `subject`; otherwise null, as if nothing had
 * ever been cached for it.
 */
function cachedFor(key: CacheKey, subject: unknown): unknown {
  const stored = cache.read(forKey(key));
  return JSON.stringify(stored) === JSON.stringify(subject ?? null) ? cache.read(key) : null;
}

/**
 * Cached values were checked when they were written and again at start-up (`cleanCache`), so
 * reading one only gives it its type.
 */
const asList = <T>(value: unknown): T[] | null => (Array.isArray(value) ? (value as T[]) : null);
const asRecord = <T>(value: unknown): T | null => (isObject(value) ? (value as T) : null);

function writeFor(key: CacheKey, subject: unknown, value: unknown): void {
  cache.write(key, value);
  cache.write(forKey(key), subject ?? null);
}

export type AddressMode = 'ADD' | 'EDIT' | 'DELETE';
export type SaveResult = 'SUCCESS' | 'ERROR' | undefined;

/** The create-ticket arguments, in the order the raise-ticket form gives them. */
export interface NewTicket {
  brandId: Identifier;
  categoryId: Identifier;
  description: string;
  latitude: string;
  longitude: string;
  attachments: string[];
  address: string;
  placeName: string;
}

/**
 * The REST client. Operations never report failures: they log them and leave the cache, the
 * preferences and the lists below as they were. Callers read those after the operation.
 */
export class ApiService {
  static Brands: BrandRecord[] | null = [];
  static Categories: CategoryRecord[] | null = [];
  static Tickets: TicketRecord[] = [];
  static InboxOfConsumer: NotificationRecord[] = [];
  static UserDetails: UserRecord[] = [];
  /**
   * The saved locations of the user, each as the backend gave it; null when the user record
   * carries none.
   */
  static UserDetailsss: SavedLocation[] | null = [];

  /** The user-record fetch under way, or the last one made. */
  private static userFetch: Promise<void> = Promise.resolve();

  /** Settles once the latest user-record fetch has finished; at once when none was made. */
  static userFetched(): Promise<void> {
    return ApiService.userFetch;
  }

  /** The saved locations of the last user record; null when it carried none. */
  static savedLocations(): SavedLocation[] | null {
    return ApiService.UserDetailsss;
  }

  /** Starts an empty saved-location list for a user record that carried none, and returns it. */
  static newSavedLocations(): SavedLocation[] {
    ApiService.UserDetailsss = [];
    return ApiService.UserDetailsss;
  }

  /**
   * Run at start-up: cached answers pass the checks that new answers pass, so a value stored
   * before them (or by an older app) cannot break a screen. Only records that cannot be shown at
   * all are dropped, every other record stays as it is; a value that is not what its entry holds
   * (no list, no object) is forgotten.
   */
  static cleanCache(): void {
    const lists = [
      ['brand_box', isBrand],
      ['category_box', isCategory],
      ['brandCat_box', isCategory],
      ['catBrand_box', isBrand],
    ] as const;
    for (const [key, fits] of lists) {
      const stored = cache.read(key);
      if (stored === null) continue;
      const good = fittingItems<unknown>(stored, fits);
      if (!good || good.length !== (stored as unknown[]).length) cache.write(key, good);
    }
    const details = cache.read('catelog_box');
    if (details !== null) {
      // Details that fit are kept cleaned, as an answer is cleaned before it is stored.
      const good = fittingDetails(details);
      if (JSON.stringify(good) !== JSON.stringify(details)) cache.write('catelog_box', good);
    }
  }

  /** The brands of the last `listBrands`; null when none are cached. */
  static cachedBrands(): BrandRecord[] | null {
    return asList(cache.read('brand_box'));
  }

  /** The categories of the last `listCategories`; null when none are cached. */
  static cachedCategories(): CategoryRecord[] | null {
    return asList(cache.read('category_box'));
  }

  /** The categories of `brandId`; null unless the last `listCategoriesByBrand` was for it. */
  static cachedCategoriesOf(brandId: Identifier): CategoryRecord[] | null {
    return asList(cachedFor('brandCat_box', brandId));
  }

  /** The brands of `categoryId`; null unless the last `listBrandByCategories` was for it. */
  static cachedBrandsOf(categoryId: Identifier): BrandRecord[] | null {
    return asList(cachedFor('catBrand_box', categoryId));
  }

  /**
   * The catalogue details of a brand and a category; null unless the last `getcatalogDetails`
   * was for that pair and its record has the types the product page reads.
   */
  static cachedDetails(brandId: Identifier, categoryId: Identifier): CatalogueDetails | null {
    return asRecord(cachedFor('catelog_box', [brandId, categoryId]));
  }

  /** Creates the account for the number typed at sign-in. Failures reach the caller. */
  async CreateUser(phone: string): Promise<void> {
    await preferences.setString('capturedPhoneNo', phone);
    const answer = await post(
      'createuser',
      {
        user_name: preferences.getString('Name'),
        user_phone_number: phone,
        country_iso_code: preferences.getString('ISO'),
      },
      'json-without-charset',
    );
    if (answer.status === 200) debug('createuser', await answer.text());
    else debug(`createuser: ${answer.statusText || answer.status}`);
  }

  /** Fetches the user record by the captured phone number. */
  getuserDetails(): Promise<void> {
    const running = this.fetchUserDetails();
    ApiService.userFetch = running;
    return running;
  }

  private async fetchUserDetails(): Promise<void> {
    try {
      const answer = await post('getuserdetails', {
        user_phone_number: preferences.getString('capturedPhoneNo'),
      });
      if (answer.status !== 200) return debug(`getuserdetails: status ${answer.status}`);
      ApiService.UserDetailsss = [];
      const body = await decodeObject(answer);
      if (!Array.isArray(body.Items)) throw new AnswerError('`Items` is not a list');
      const users = body.Items.map(fittingUser).filter((user) => user !== null);
      ApiService.UserDetails = users;
      const first = users[0];
      if (!first) throw new AnswerError('no user with that number');
      const addresses = first.user_address_info;
      // `fittingUser` has kept the saved locations that are objects; the list is shared as is.
      ApiService.UserDetailsss = Array.isArray(addresses) ? (addresses as SavedLocation[]) : null;
      const userId = identifierText(first.user_id);
      if (userId !== null) void preferences.setString('userId', userId);
      const countryId = identifierText(first.country_id);
      if (countryId !== null) void preferences.setString('countryId', countryId);
    } catch (error) {
      debug('getuserdetails failed', error);
    }
  }

  /** Reports the device's push token. */
  async UpdateuserDetails(token: string): Promise<void> {
    try {
      const answer = await post('updateuser', {
        user_id: preferences.getString('userId'),
        user_name: preferences.getString('Name'),
        app_version: '1.0.0',
        fcm_token: token,
      });
      if (answer.status === 200) debug('updateuser', JSON.stringify(await decodeObject(answer)));
    } catch (error) {
      debug('updateuser failed', error);
    }
  }

  /**
   * Applies `mode` to the saved-location list the caller owns, then sends the whole list,
   * trying at most once more than the list has records while the answers are not status 200.
   * The records the backend gave go back as they came, every member included; only the one
   * added or put in place of an edited entry is the app's own four-member record.
   */
  async AddAddress(
    list: SavedLocation[],
    latitude: string | null,
    longitude: string | null,
    address: string,
    name: string,
    mode: AddressMode,
    position = -1,
  ): Promise<SaveResult> {
    const record: SavedLocation = {
      user_lat: latitude,
      user_long: longitude,
      user_address: address,
      user_address_type: name,
    };
    if (mode === 'ADD') list.push(record);
    if (mode === 'EDIT') list[position] = record;
    try {
      const userId = preferences.getString('userId');
      for (let attempt = 0; attempt <= list.length; attempt++) {
        const answer = await post('updateuser', {
          user_id: userId,
          // Received records are sent back untouched; the service checks what it stores.
          user_address_info: list as AddressRecord[],
        });
        if (answer.status !== 200) continue;
        const body = await decodeObject(answer);
        return body.status === 'Success' ? 'SUCCESS' : 'ERROR';
      }
    } catch (error) {
      debug('updateuser with addresses failed', error);
    }
    return undefined;
  }

  /** Deletes the account; true only when the service answered status 200. */
  async DeleteAccount(): Promise<boolean> {
    try {
      const answer = await post('delete_user', { user_id: preferences.getString('userId') });
      if (answer.status !== 200) {
        debug(`delete_user: status ${answer.status}`);
        return false;
      }
      debug('delete_user', JSON.stringify(await decodeObject(answer)));
      return true;
    } catch (error) {
      debug('delete_user failed', error);
      return false;
    }
  }

  async listBrands(): Promise<void> {
    try {
      const answer = await post('listbrands');
      if (answer.status !== 200) return debug(`listbrands: status ${answer.status}`);
      // The list is long: it is decoded and stored once the user is not typing (the brand
      // search), and the cached list stays on screen until then.
      await typingPaused();
      const body = await decodeObject(answer);
      const list = items(body, isBrand, true);
      ApiService.Brands = list;
      cache.write('brand_box', body.errorMessage === 'No Brands To List' ? null : list);
    } catch (error) {
      debug('listbrands failed', error);
    }
  }

  async listCategories(): Promise<void> {
    try {
      const answer = await post('listcategories');
      if (answer.status !== 200) return debug(`listcategories: status ${answer.status}`);
      const list = items(await decodeObject(answer), isCategory, true);
      ApiService.Categories = list;
      cache.write('category_box', list);
    } catch (error) {
      debug('listcategories failed', error);
    }
  }

  async listCategoriesByBrand(brandId: Identifier): Promise<void> {
    try {
      const answer = await post('listcategoriesbybrand', { brand_id: brandId });
      if (answer.status !== 200) return debug(`listcategoriesbybrand: status ${answer.status}`);
      writeFor('brandCat_box', brandId, items(await decodeObject(answer), isCategory, true));
    } catch (error) {
      debug('listcategoriesbybrand failed', error);
    }
  }

  async listBrandByCategories(categoryId: Identifier): Promise<void> {
    try {
      const answer = await post('listbrandsbycategory', { category_id: categoryId });
      if (answer.status !== 200) return debug(`listbrandsbycategory: status ${answer.status}`);
      writeFor('catBrand_box', categoryId, items(await decodeObject(answer), isBrand, true));
    } catch (error) {
      debug('listbrandsbycategory failed', error);
    }
  }

  async getcatalogDetails(brandId: Identifier, categoryId: Identifier): Promise<void> {
    try {
      const answer = await post('getcataloguedetails', {
        user_id: preferences.getString('userId'),
        brand_id: brandId,
        category_id: categoryId,
        country_id: preferences.getString('countryId'),
        user_lat: preferences.getString('Currlati'),
        user_long: preferences.getString('Currlongi'),
      });
      if (answer.status !== 200) return debug(`getcataloguedetails: status ${answer.status}`);
      const details = fittingDetails(await decodeObject(answer));
      if (!details) throw new AnswerError('a member of the details has another type');
      writeFor('catelog_box', [brandId, categoryId], details);
    } catch (error) {
      debug('getcataloguedetails failed', error);
    }
  }

  async listTickets(): Promise<void> {
    try {
      const answer = await post('listtickets', { user_id: preferences.getString('userId') });
      if (answer.status !== 200) return debug(`listtickets: status ${answer.status}`);
      const list = items(await decodeObject(answer), isTicket, false) ?? [];
      ApiService.Tickets = list;
    } catch (error) {
      debug('listtickets failed', error);
    }
  }

  /** Raises a ticket; `addAddress` is "true" for a place newly picked on the map. */
  async createTicket(
    ticket: NewTicket,
    addAddress: 'true' | 'false',
  ): Promise<StatusAnswer | null> {
    try {
      const answer = await post('createticket', {
        user_id: preferences.getString('userId'),
        brand_id: ticket.brandId,
        category_id: ticket.categoryId,
        ticket_description: ticket.description,
        ticket_attachments: ticket.attachments,
        user_lat: ticket.latitude,
        user_long: ticket.longitude,
        user_address: ticket.address,
        user_address_type: ticket.placeName,
        add_address: addAddress,
      });
      if (answer.status !== 200) {
        debug(`createticket: status ${answer.status}`);
        return null;
      }
      return statusAnswer(await decodeObject(answer));
    } catch (error) {
      debug('createticket failed', error);
      return null;
    }
  }

  /** Changes a ticket's description, location name and address. */
  async EditTicketDetails(
    ticketId: string,
    description: string,
    placeName: string,
    address: string,
  ): Promise<StatusAnswer | null> {
    try {
      const answer = await post('edit_tickt', {
        user_id: preferences.getString('userId'),
        ticket_id: ticketId,
        ticket_description: description,
        user_address: address,
        user_address_type: placeName,
      });
      if (answer.status !== 200) return null;
      return statusAnswer(await decodeObject(answer));
    } catch {
      return null;
    }
  }

  async InboxConsumer(): Promise<void> {
    try {
      const answer = await post('list_notification', { user_id: preferences.getString('userId') });
      if (answer.status !== 200) return debug(`list_notification: status ${answer.status}`);
      ApiService.InboxOfConsumer = items(await decodeObject(answer), isNotification, false) ?? [];
    } catch (error) {
      debug('list_notification failed', error);
    }
  }

  /** Marks the notification stored under "NotificationId" as seen. */
  async notificationSeen(): Promise<void> {
    try {
      const answer = await post('update_notification', {
        user_id: preferences.getString('userId'),
        notification_id: preferences.getString('NotificationId'),
      });
      if (answer.status === 200) {
        debug('update_notification', JSON.stringify(await decodeObject(answer)));
      } else debug(`update_notification: status ${answer.status}`);
    } catch (error) {
      debug('update_notification failed', error);
    }
  }
}

function statusAnswer(body: Record<string, unknown>): StatusAnswer {
  return { status: String(body.status ?? ''), status_message: String(body.status_message ?? '') };
}
