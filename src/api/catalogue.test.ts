/*
 * Runs the catalogue operations over HTTP against a local recording server and checks what they
 * leave in the cache and in the process-wide lists. A test queues its replies in the order its
 * requests will go out, awaits the operations, then compares the stored values or the recorded
 * requests. The operations log failures instead of throwing, so a failed request shows only as
 * state that did not change. The start-up tests send no request: they write cache entries directly
 * and run cleanCache over them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { recordingServer, type Reply } from '../../test/support/recordingServer';
import { cleanCache } from './cachedAnswers';
import {
  cachedBrands,
  cachedBrandsOf,
  cachedCategoriesOf,
  cachedDetails,
  getCatalogDetails,
  listBrands,
  listBrandsByCategory,
  listCategories,
  listCategoriesByBrand,
} from './catalogue';
import { processList, replaceList } from './lists';
import { configureApi } from './transport';
import { memoryPreferences } from '../platform/preferences';
import { cache, openStorage } from '../storage';

let server: Awaited<ReturnType<typeof recordingServer>>;
let replies: Reply[];

beforeEach(async () => {
  replies = [];
  // The callback reads the variable at each request, so replies pushed later in a test are still
  // found. A request beyond the queued ones gets status 500 and takes the failure path.
  server = await recordingServer(() => replies.shift() ?? { status: 500 });
  configureApi({ baseUrl: `${server.url}/dev1`, idToken: async () => 'id-token-1' });
  await openStorage(memoryPreferences({ userId: 'U-1' }));
  // The lists are module state and outlive a test, so brands from an earlier test would otherwise
  // still be there.
  replaceList('Brands', []);
});

afterEach(() => server.close());

const brands = [
  { brand_id: 1, brand_name: 'Tessavin', brand_logo: null, category_logos: [] },
  { brand_id: 'B-2', brand_name: 'Vandrosk', brand_logo: '/b.png', category_logos: ['/x.svg'] },
];
/**
 * Places extra beside data at the top of the body, where fetchBrands reads errorMessage; inside
 * data it would have no effect.
 */
const listOf = (list: unknown, extra: object = {}): Reply => ({
  body: { data: { items: list }, ...extra },
});

describe('listbrands', () => {
  // Only the exact text makes fetchBrands store null, since it compares with ===; one trailing
  // blank is enough to have the list stored. The process list receives the brands in all four
  // rows, because replaceList runs before the text is looked at.
  test.each([
    ['"No Brands To List"', 'No Brands To List', null],
    ['another message', 'No brands found', brands],
    ['the same words in other letter case', 'No brands to list', brands],
    ['the words with a trailing blank', 'No Brands To List ', brands],
  ])('errorMessage %s', async (_, errorMessage, stored) => {
    replies.push(listOf(brands, { errorMessage }));
    await listBrands();
    expect(cache.read('brand_box')).toEqual(stored);
    expect(processList('Brands')).toEqual(brands);
  });

  test('a null items list is stored as null', async () => {
    // Filled first, so that the null read at the end must have been written by the request and is
    // not just an entry that was empty from the start.
    cache.write('brand_box', brands);
    replies.push(listOf(null));
    await listBrands();
    expect(cache.read('brand_box')).toBeNull();
  });

  // The rows fail at different points. With status 500 the body would fit and would store an empty
  // list, so the status check alone protects the entry; the other four are turned down while their
  // body is decoded, before replaceList or cache.write runs.
  test.each<[string, Reply]>([
    ['status 500', { status: 500, body: { data: { items: [] } } }],
    ['no data member', { body: { items: [] } }],
    ['data that is a list', { body: { data: [] } }],
    ['items that is a string', listOf('none')],
    ['a body that is not JSON', { body: '<html>gateway</html>' }],
  ])('%s leaves the entry and the list as they were', async (_, reply) => {
    // The first request fills the entry and the list, the second gets the faulty reply.
    replies.push(listOf(brands), reply);
    await listBrands();
    await listBrands();
    expect(cache.read('brand_box')).toEqual(brands);
    expect(processList('Brands')).toEqual(brands);
  });

  test('both list requests go without body and content type, with the bearer token', async () => {
    replies.push(listOf(brands), listOf([]));
    await listBrands();
    await listCategories();
    expect(server.requests.map((r) => r.path)).toEqual([
      '/dev1/listbrands',
      '/dev1/listcategories',
    ]);
    for (const request of server.requests) {
      expect(request.method).toBe('POST');
      expect(request.body).toBe('');
      // Fetch gives even an empty string body a text content type, so the missing header shows
      // that no body was passed at all.
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer id-token-1');
    }
  });
});

describe('listcategories', () => {
  test('stores the list even when an errorMessage comes with it', async () => {
    const categories = [{ category_id: 'C-1', category_name: 'Chimney', brand_ids: [1] }];
    // The special text counts for listbrands only; fetchCategories does not look at errorMessage.
    replies.push(listOf(categories, { errorMessage: 'No Brands To List' }));
    await listCategories();
    expect(cache.read('category_box')).toEqual(categories);
    expect(processList('Categories')).toEqual(categories);
  });
});

describe('a brand’s categories and a category’s brands', () => {
  test('carry the identifier as received, in a JSON body', async () => {
    replies.push(listOf([]), listOf([]));
    await listCategoriesByBrand(7);
    await listBrandsByCategory('CAT-7');
    const [byBrand, byCategory] = server.requests;
    expect(byBrand.path).toBe('/dev1/listcategoriesbybrand');
    // The number 7 goes out without quotes and the string below with them: identifiers are not
    // converted, as 7 and "7" count as different subjects in the cache.
    expect(byBrand.body).toBe('{"brand_id":7}');
    expect(byBrand.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(byCategory.path).toBe('/dev1/listbrandsbycategory');
    expect(byCategory.body).toBe('{"category_id":"CAT-7"}');
  });

  test('after a failed request for another brand, the entry is shown for its own brand only', async () => {
    const ofA = [{ category_id: 'C-1', category_name: 'Refrigerator', category_icon: null }];
    // The 502 returns before writeFor, so the entry and its ".for" sibling both stay at brand A. A
    // lookup for B then compares "B" with the stored "A" and gives null, although the entry itself
    // still holds a list.
    replies.push(listOf(ofA), { status: 502 });
    await listCategoriesByBrand('A');
    await listCategoriesByBrand('B');
    expect(cache.read('brandCat_box')).toEqual(ofA);
    expect(cachedCategoriesOf('B')).toBeNull();
    expect(cachedCategoriesOf('A')).toEqual(ofA);
  });

  test('a category’s brands are told apart from a string identifier of the same text', async () => {
    replies.push(listOf(brands));
    await listBrandsByCategory(5);
    // Subjects are compared as JSON text: 5 becomes 5 while '5' becomes "5" with its quotes, so
    // the two do not match.
    expect(cachedBrandsOf(5)).toEqual(brands);
    expect(cachedBrandsOf('5')).toBeNull();
  });
});

describe('getcataloguedetails', () => {
  // A details answer is the body itself, without the data and items wrapping of the lists. The
  // spread comes last, so extra can also override one of the four members.
  const details = (extra: object = {}) => ({
    enable_ticket_management: true,
    enable_service_center_management: false,
    enable_diy_management: true,
    toll_free_number: '18004190101',
    ...extra,
  });

  test('six members in order, missing preferences as JSON null', async () => {
    replies.push({ body: details() });
    await getCatalogDetails(3, 'CAT-1');
    const [request] = server.requests;
    expect(request.path).toBe('/dev1/getcataloguedetails');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text to fix the member order too. Only userId is in the preferences here;
    // the other three must be null, because JSON.stringify would leave out members that are
    // undefined.
    expect(request.body).toBe(
      '{"user_id":"U-1","brand_id":3,"category_id":"CAT-1","country_id":null,"user_lat":null,"user_long":null}',
    );
  });

  test('stored preferences travel as text', async () => {
    await openStorage(
      memoryPreferences({
        userId: 'U-9',
        countryId: '91',
        Currlati: '12.9716',
        Currlongi: '77.5946',
      }),
    );
    replies.push({ body: details() });
    await getCatalogDetails('B-1', 4);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      user_id: 'U-9',
      brand_id: 'B-1',
      category_id: 4,
      country_id: '91',
      user_lat: '12.9716',
      user_long: '77.5946',
    });
  });

  test.each([
    ['problem_description_ids as a list', { problem_description_ids: ['PD-1'] }],
    ['problem_description_ids as a string', { problem_description_ids: 'PD-1' }],
    ['problem_description_ids as an object', { problem_description_ids: { id: 'PD-1' } }],
    ['absent members', {}],
    ['a number for a text member', { support_contact_email: 5 }],
    ['an object for a list member', { service_centers: {} }],
    ['null members', { toll_free_number: null, file_details: null }],
  ])('a record with %s is cached as received for the product page', async (_, extra) => {
    // The marker number makes the two records differ even in the row that adds nothing, so a
    // leftover first record cannot pass for the second.
    const previous = details({ toll_free_number: 'previous' });
    const next = details(extra);
    replies.push({ body: previous }, { body: next });
    await getCatalogDetails(1, 'C-1');
    await getCatalogDetails(2, 'C-2');
    expect(cache.read('catelog_box')).toEqual(next);
    expect(cachedDetails(2, 'C-2')).toEqual(next);
    // One entry serves all pairs: storing [2,"C-2"] replaced both the record and its subject, so
    // the first pair has nothing cached any more.
    expect(cachedDetails(1, 'C-1')).toBeNull();
  });

  test('a body that is not an object is not cached', async () => {
    // The record inside the list would fit by itself; it is the enclosing list that makes the
    // answer fail.
    replies.push({ body: details() }, { body: [details()] });
    await getCatalogDetails(1, 'C-1');
    await getCatalogDetails(1, 'C-1');
    expect(cache.read('catelog_box')).toEqual(details());
  });
});

describe('answers that do not fit', () => {
  test('a list keeps its good records; an unusable answer is a failure and is not cached', async () => {
    // Null and the record whose name is an object are dropped, and the remaining two keep their
    // order.
    replies.push(listOf([brands[0], null, { brand_name: { text: 'x' } }, brands[1]]));
    await listBrands();
    expect(processList('Brands')).toEqual(brands);
    expect(cache.read('brand_box')).toEqual(brands);

    // An object with the key 0 resembles a list but is not one, so the whole answer fails and the
    // brands of the first request stay.
    replies.push({ body: { data: { items: { 0: brands[0] } } } });
    await listBrands();
    expect(cachedBrands()).toEqual(brands);
  });

  test('at start-up, cached lists lose the records they cannot show and wrong values are forgotten', () => {
    // Written straight to the cache, past the checks an answer goes through. The first list
    // shrinks from two records to one and is rewritten; the other two values are of the wrong kind
    // altogether and become null.
    cache.write('brand_box', [brands[0], null]);
    cache.write('category_box', { items: [] });
    cache.write('catelog_box', 'details');
    cleanCache();
    expect(cache.read('brand_box')).toEqual([brands[0]]);
    expect(cache.read('category_box')).toBeNull();
    expect(cache.read('catelog_box')).toBeNull();
  });

  test('at start-up, records with missing, null or other-typed members stay as they are', () => {
    const brand = { brand_id: 3, brand_name: 'Tarnwick', brand_logo: 5, category_logos: 'x' };
    const details = { enable_ticket_management: 'yes', toll_free_number: 1800 };
    cache.write('brand_box', [brand]);
    cache.write('catelog_box', details);
    // The subject has to be written by hand, as writeFor would do it; without it cachedDetails
    // finds no match for the pair and returns null.
    cache.write('catelog_box.for', [1, 'C-1']);
    cleanCache();
    expect(cache.read('brand_box')).toEqual([brand]);
    expect(cachedDetails(1, 'C-1')).toEqual(details);
  });

  test('at start-up, cached details keep their fitting centres only', () => {
    const north = { service_center_name: 'North', distance: 2.5 };
    // Dropping the null centre changes the JSON text of the details, which is what makes
    // cleanCache write the entry again.
    cache.write('catelog_box', { enable_ticket_management: true, service_centers: [north, null] });
    cleanCache();
    expect(cache.read('catelog_box')).toEqual({
      enable_ticket_management: true,
      service_centers: [north],
    });
  });
});

describe('the transport in the field', () => {
  test('a request that never answers fails after the time limit and changes nothing', async () => {
    configureApi({ baseUrl: `${server.url}/dev1`, idToken: async () => 't', timeoutMs: 200 });
    cache.write('brand_box', brands);
    replies.push({ stall: true });
    const started = Date.now();
    await listBrands();
    // A loose bound, ten times the limit of 200 ms, leaves room for a slow machine. The call
    // resolves instead of rejecting because fetchBrands catches the failure.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(cache.read('brand_box')).toEqual(brands);
  });

  // The last column is the expected number of onSessionLost calls: the same 401 is reported only
  // when the preferences say that someone is signed in.
  test.each([
    ['signed in', true, 1],
    ['not signed in', false, 0],
  ])('a 401 while %s tells that the session is gone: %s time(s)', async (_, signedIn, told) => {
    const lost: string[] = [];
    configureApi({
      baseUrl: `${server.url}/dev1`,
      idToken: async () => null,
      onSessionLost: () => lost.push('lost'),
    });
    // Replaces the preferences opened before the test; the flag is given as the text 'true' or
    // 'false'.
    await openStorage(memoryPreferences({ isSignedIn: String(signedIn) }));
    replies.push({ status: 401, body: { errorType: 'Unauthorized' } });
    await listBrands();
    expect(lost).toHaveLength(told);
  });
});
