/*
 * Fills the five catalogue tables from the constants in `demo-catalogue`. `seedCatalogue` prepares
 * its inserts once, then clears and refills the tables in a single transaction, walking the brands
 * and handing `seedCenters` the prepared centre insert. Phone numbers, places, hours and videos
 * are computed from a brand's id or its position in the list, so the same constants give the same
 * rows.
 */
import type { Db } from '../db';
import {
  BRANDS,
  CATEGORIES,
  HOURS,
  PLACES,
  PRODUCTS,
  SHOWCASE_RESOURCES,
  standardResources,
  type DemoBrand,
} from './demo-catalogue';

/**
 * Must name a `PRODUCTS` entry whose `diy` flag is set; otherwise the showcase resources are
 * written nowhere.
 */
const SHOWCASE_PRODUCT = { brand_id: 1, category_id: 'CAT-4' };
const CENTERS_PER_BRAND = 4;

/**
 * Looks at brands alone: one brand row is enough to count as filled, even without products.
 */
export function isCatalogueEmpty(db: Db): boolean {
  return db.prepare('SELECT 1 FROM brands LIMIT 1').get() === undefined;
}

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** Replaces the whole catalogue with the demo data; users, tickets and notifications stay. */
export function seedCatalogue(db: Db): void {
  const insertBrand = db.prepare(
    'INSERT INTO brands (brand_id, brand_name, brand_logo) VALUES (?, ?, ?)',
  );
  const insertCategory = db.prepare(
    'INSERT INTO categories (position, category_id, category_name, category_icon) VALUES (?, ?, ?, ?)',
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (brand_id, category_id, enable_ticket_management, enable_service_center_management,
       enable_diy_management, toll_free_number, support_contact_number, support_contact_email, catalogue_type,
       is_catalogue_activated, problem_description_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'B2C', 'true', ?)`,
  );
  const insertCenter = db.prepare(
    `INSERT INTO service_centers (brand_id, service_center_name, service_center_type, service_center_address,
       service_center_phone_number, latitude, longitude, service_center_open_time, service_center_close_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertResource = db.prepare(
    'INSERT INTO diy_resources (brand_id, category_id, file_type, file_name, file_url) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    // Rows that carry a brand or category id go before the brands and categories they name.
    db.exec(
      'DELETE FROM diy_resources; DELETE FROM service_centers; DELETE FROM products; DELETE FROM categories; DELETE FROM brands;',
    );
    CATEGORIES.forEach((category, position) =>
      insertCategory.run(
        position,
        category.category_id,
        category.category_name,
        `/assets/categories/${category.icon}`,
      ),
    );
    BRANDS.forEach((brand, brandIndex) => {
      // A null logo passes through `&&` and is stored as null, not as a path ending in "null".
      insertBrand.run(
        brand.brand_id,
        brand.brand_name,
        brand.logo && `/assets/brands/${brand.logo}`,
      );
      seedCenters(brand, brandIndex, insertCenter);
      const offered = PRODUCTS[brand.brand_id] ?? {};
      Object.entries(offered).forEach(([categoryId, flags], productIndex) => {
        // An id absent from `CATEGORIES` would throw just below and undo the whole refill.
        const category = CATEGORIES.find((c) => c.category_id === categoryId)!;
        // The flags are stored as 0 or 1. Brand 1 gets 18004190101 and 08041501013.
        insertProduct.run(
          brand.brand_id,
          categoryId,
          Number(flags.ticket),
          Number(flags.serviceCenters),
          Number(flags.diy),
          `1800${String(4190000 + brand.brand_id * 101).padStart(7, '0')}`,
          `080${String(41500000 + brand.brand_id * 1013).padStart(8, '0')}`,
          `support@${slug(brand.brand_name)}.example`,
          JSON.stringify(category.problem_description_ids),
        );
        // Ends this product only; the brand's next one still runs.
        if (!flags.diy) return;
        const isShowcase =
          brand.brand_id === SHOWCASE_PRODUCT.brand_id &&
          categoryId === SHOWCASE_PRODUCT.category_id;
        const resources = isShowcase
          ? SHOWCASE_RESOURCES
          : standardResources(category.category_name, brandIndex + productIndex);
        for (const resource of resources) {
          insertResource.run(
            brand.brand_id,
            categoryId,
            resource.file_type,
            resource.file_name,
            resource.file_url,
          );
        }
      });
    });
  })();
}

/** Four centres per brand at rotating places, walk-in and pickup/drop alternating. */
function seedCenters(
  brand: DemoBrand,
  brandIndex: number,
  insert: { run(...values: unknown[]): unknown },
): void {
  for (let i = 0; i < CENTERS_PER_BRAND; i++) {
    // With ten places, the brand at index 3 gets places 9, 0, 1 and 2.
    const place = PLACES[(brandIndex * 3 + i) % PLACES.length]!;
    const walkIn = (brandIndex + i) % 2 === 0;
    const [open, close] = HOURS[(brandIndex + i) % HOURS.length]!;
    // The step of 40 per brand exceeds the largest step within one (3 * 7 = 21), so no two centres
    // share a number.
    insert.run(
      brand.brand_id,
      `${brand.brand_name} ${walkIn ? 'Service Centre' : 'Pickup & Drop'} - ${place.area}`,
      walkIn ? 'SERVICE' : 'COLLECTIONS',
      place.address,
      `98450${String(10000 + brandIndex * 40 + i * 7).padStart(5, '0')}`,
      place.lat,
      place.long,
      open,
      close,
    );
  }
}
