/*
 * Checks the catalogue endpoints against the seed data of a running test server: the brand and
 * category lists, how they agree with each other, and the detail record of a brand and category
 * pair. The lists are fetched once before the tests and only read afterwards, so later tests walk
 * through them to reach each pair on offer. The empty catalogue is the exception and gets a server
 * and data directory of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haversineKm } from '../geo';
import { startServer } from '../index';
import {
  callApi,
  newUser,
  startTestServer,
  type TestServer,
  type TestUser,
  testStore,
} from '../../test/support/localService';

interface Brand {
  brand_id: number;
  brand_name: string;
  brand_logo: string | null;
  category_logos: string[];
}
interface Category {
  category_id: string;
  category_name: string;
  category_icon: string;
  brand_ids: number[];
}

let server: TestServer;
let user: TestUser;
let brands: Brand[];
let categories: Category[];

beforeAll(async () => {
  server = await startTestServer();
  user = await newUser(server);
  brands = (await user.call('listbrands')).json.data.items;
  categories = (await user.call('listcategories')).json.data.items;
});
afterAll(() => server?.close());

/**
 * The position the distance tests measure from, in degrees; it is sent to the service as text.
 */
const HERE = { lat: 12.9716, long: 77.5946 };

/**
 * Asks for one pair's record as the shared user. A null latitude and longitude stand for a caller
 * who gives no position.
 */
const details = (brandId: number, categoryId: string, lat: string | null, long: string | null) =>
  user.call('getcataloguedetails', {
    user_id: user.userId,
    brand_id: brandId,
    category_id: categoryId,
    country_id: '1',
    user_lat: lat,
    user_long: long,
  });

describe('catalogue lists', () => {
  it('brands: integer ids, a logo URL or null, one icon URL per product', () => {
    expect(brands.length).toBeGreaterThanOrEqual(10);
    for (const brand of brands) {
      expect(Number.isInteger(brand.brand_id)).toBe(true);
      expect(typeof brand.brand_name).toBe('string');
      expect(brand.brand_logo === null || brand.brand_logo.startsWith(server.url)).toBe(true);
      for (const logo of brand.category_logos) expect(logo).toMatch(/^http:.*\.svg$/);
    }
    const productCounts = brands.map((b) => b.category_logos.length);
    // From here on the seed data itself is tested for variety: a brand with a single product, one
    // with seven or more, one without a logo, and one whose name starts with a lower-case letter.
    expect(productCounts).toContain(1);
    expect(Math.max(...productCounts)).toBeGreaterThanOrEqual(7);
    expect(brands.some((b) => b.brand_logo === null)).toBe(true);
    expect(brands.some((b) => /^[a-z]/.test(b.brand_name))).toBe(true);
  });

  it('categories: text ids, icons, brand ids that match the brand lists', async () => {
    expect(categories).toHaveLength(8);
    expect(categories.some((c) => c.brand_ids.length === 1)).toBe(true);
    expect(categories.some((c) => /^[a-z]/.test(c.category_name))).toBe(true);
    for (const category of categories) {
      expect(typeof category.category_id).toBe('string');
      const answer = await user.call('listbrandsbycategory', { category_id: category.category_id });
      const offered = answer.json.data.items;
      // `toEqual` compares order as well, so `brand_ids` has to list the brands in the same
      // sequence as the endpoint returns them.
      expect(offered.map((b: Brand) => b.brand_id)).toEqual(category.brand_ids);
      // Pins the names and order of the members, so a `category_logos` slipping into this shorter
      // form of a brand would fail.
      for (const brand of offered)
        expect(Object.keys(brand)).toEqual(['brand_id', 'brand_name', 'brand_logo']);
    }
  });

  it("a brand's categories number its product icons", async () => {
    for (const brand of brands) {
      const answer = await user.call('listcategoriesbybrand', { brand_id: brand.brand_id });
      const offered = answer.json.data.items;
      // Compared as whole lists: a brand with three categories needs exactly three icons, in the
      // same order, even if two of them were alike.
      expect(offered.map((c: Category) => c.category_icon)).toEqual(brand.category_logos);
      for (const category of offered) {
        expect(Object.keys(category)).toEqual(['category_id', 'category_name', 'category_icon']);
      }
    }
  });

  it('logos and icons are served by the service to any origin', async () => {
    // Some brands have a null logo, so the first one that has a logo is picked.
    const logo = await fetch(brands.find((b) => b.brand_logo)!.brand_logo!);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/png');
    expect(logo.headers.get('access-control-allow-origin')).toBe('*');
    const icon = await fetch(categories[0]!.category_icon);
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(await icon.text()).toMatch(/^<svg/);
  });

  it('an empty catalogue answers "No Brands To List"', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellix-empty-'));
    // Port 0 lets the system choose a free port, so this server can run beside the shared one. It
    // starts unseeded on a new directory, and the shared user's token is accepted here too.
    const empty = await startServer({ port: 0, dataDir, seed: false, store: testStore(dataDir) });
    try {
      const answer = await callApi(empty, 'listbrands', { token: user.token });
      expect(answer.json).toEqual({ data: { items: [] }, errorMessage: 'No Brands To List' });
    } finally {
      // The server is closed before its directory is removed, so it is not left running on deleted
      // files; `finally` does both even when the expectation fails.
      await empty.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('getcataloguedetails', () => {
  it('is one flat record with flags, contacts, centres and resources', async () => {
    const answer = await details(1, 'CAT-4', String(HERE.lat), String(HERE.long));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      enable_ticket_management: true,
      enable_service_center_management: true,
      enable_diy_management: true,
      toll_free_number: expect.any(String),
      support_contact_number: expect.any(String),
      support_contact_email: expect.stringContaining('@'),
      problem_description_ids: expect.any(Array),
      catalogue_type: expect.any(String),
      is_catalogue_activated: expect.any(String),
    });
    // The record's members stand at the top level, without the `data` envelope that the lists use.
    expect(answer.json.data).toBeUndefined();
    const types = answer.json.file_details.map((f: { file_type: string }) => f.file_type);
    // As sets, repeated types do not matter, but a missing type or a fourth one fails.
    expect(new Set(types)).toEqual(new Set(['LINK', 'MEDIA', 'DOCS']));
    const links = answer.json.file_details
      .filter((f: { file_type: string }) => f.file_type === 'LINK')
      .map((f: { file_url: string }) => f.file_url);
    // Each of these address forms must occur in at least one link of this record, so a client can
    // meet all four in a single answer.
    for (const form of [
      /^https:\/\/youtu\.be\//,
      /youtube\.com\/watch\?v=/,
      /youtube\.com\/embed\//,
      /youtube-nocookie\.com\/embed\//,
    ]) {
      expect(links.some((link: string) => form.test(link))).toBe(true);
    }
  });

  it('orders service centres by distance on the sphere, in km to one decimal', async () => {
    const centres = (await details(1, 'CAT-4', String(HERE.lat), String(HERE.long))).json
      .service_centers;
    expect(
      new Set(centres.map((c: { service_center_type: string }) => c.service_center_type)),
    ).toEqual(new Set(['SERVICE', 'COLLECTIONS']));
    const distances = centres.map((c: { distance: number }) => c.distance);
    // `sort` works in place, so it is given a copy; sorting `distances` itself would compare the
    // array with itself and pass whatever the order. Equal distances may stand next to each other.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    for (const centre of centres) {
      const km = haversineKm(
        HERE.lat,
        HERE.long,
        Number(centre.service_center_lat),
        Number(centre.service_center_long),
      );
      // The distance is worked out again from the centre's own coordinates and rounded to tenths:
      // 3.14 km becomes 31.4, then 31, then 3.1.
      expect(centre.distance).toBe(Math.round(km * 10) / 10);
      // The hour may have one digit, so both 9:30:00 and 09:30:00 pass.
      expect(centre.service_center_open_time).toMatch(/^\d{1,2}:\d{2}:\d{2}$/);
    }
  });

  it('without a position keeps the stored order with null distances', async () => {
    const first = (await details(1, 'CAT-4', null, null)).json.service_centers;
    const ids = first.map((c: { service_center_id: number }) => c.service_center_id);
    // Stored order shows here as ascending centre ids.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(first.every((c: { distance: unknown }) => c.distance === null)).toBe(true);
  });

  it('covers all eight combinations of the three flags', async () => {
    const combinations = new Set<string>();
    for (const brand of brands) {
      const offered = (await user.call('listcategoriesbybrand', { brand_id: brand.brand_id })).json
        .data.items;
      for (const category of offered) {
        const record = (await details(brand.brand_id, category.category_id, null, null)).json;
        // The flags are joined into text such as `true,false,true` because a set compares arrays
        // by identity and would count each record as new. Three flags give 2 × 2 × 2 = 8 texts,
        // and the seed data has to contain them all.
        combinations.add(
          [
            record.enable_ticket_management,
            record.enable_service_center_management,
            record.enable_diy_management,
          ].join(),
        );
      }
    }
    expect(combinations.size).toBe(8);
  });

  it('an unknown brand and category pair is 404', async () => {
    expect((await details(8, 'CAT-1', null, null)).status).toBe(404);
  });
});
