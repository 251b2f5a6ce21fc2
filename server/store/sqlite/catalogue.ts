/*
 * Prepares the catalogue queries once and returns functions that run them. The list queries let
 * SQLite build the finished JSON text, so a caller gets a string it can send without parsing rows,
 * while the product, service centre and resource lookups return plain rows. Asset paths are
 * completed inside the SQL from a base URL that is bound anew at each run.
 */
import type { ProductRow, ResourceRow, ServiceCenterRow } from '../store';
import type { Db } from './db';

/** Stored asset URLs are paths ("/assets/..."); answers carry them under the service's public URL. */
const absolute = (column: string) =>
  `CASE WHEN ${column} LIKE '/%' THEN @base || ${column} ELSE ${column} END`;

/**
 * Read access to the catalogue; list answers come back as JSON array texts built by SQLite.
 * A subquery's value loses its JSON subtype, so nested arrays are wrapped in json() to stay arrays.
 */
export function createCatalogueStore(db: Db, publicBaseUrl: () => string) {
  // With base B, a stored "/assets/a.png" comes out as B followed by that path; a value not
  // starting with "/" is passed on unchanged, and a null logo stays null. The inner query collects
  // the icons of the brand's categories by position, and gives an empty array for a brand without
  // products.
  const brands = db.prepare<{ base: string }, { items: string }>(
    `SELECT json_group_array(json_object(
         'brand_id', b.brand_id,
         'brand_name', b.brand_name,
         'brand_logo', ${absolute('b.brand_logo')},
         'category_logos', json((SELECT json_group_array(${absolute('c.category_icon')} ORDER BY c.position)
           FROM products p JOIN categories c ON c.category_id = p.category_id
           WHERE p.brand_id = b.brand_id)))
       ORDER BY b.brand_id) AS items
     FROM brands b`,
  );
  const categories = db.prepare<{ base: string }, { items: string }>(
    `SELECT json_group_array(json_object(
         'category_id', c.category_id,
         'category_name', c.category_name,
         'category_icon', ${absolute('c.category_icon')},
         'brand_ids', json((SELECT json_group_array(p.brand_id ORDER BY p.brand_id)
           FROM products p WHERE p.category_id = c.category_id)))
       ORDER BY c.position) AS items
     FROM categories c`,
  );
  // The join starts from products, so a category appears when the brand has a product in it. An
  // unknown brand matches no rows and yields the text "[]", not an error.
  const categoriesOfBrand = db.prepare<{ base: string; brand_id: number }, { items: string }>(
    `SELECT json_group_array(json_object(
         'category_id', c.category_id,
         'category_name', c.category_name,
         'category_icon', ${absolute('c.category_icon')})
       ORDER BY c.position) AS items
     FROM products p JOIN categories c ON c.category_id = p.category_id
     WHERE p.brand_id = @brand_id`,
  );
  const brandsOfCategory = db.prepare<{ base: string; category_id: string }, { items: string }>(
    `SELECT json_group_array(json_object(
         'brand_id', b.brand_id,
         'brand_name', b.brand_name,
         'brand_logo', ${absolute('b.brand_logo')})
       ORDER BY b.brand_id) AS items
     FROM products p JOIN brands b ON b.brand_id = p.brand_id
     WHERE p.category_id = @category_id`,
  );
  // `+?`: the statements run per request are prepared once, not at every run (see db.ts).
  const product = db.prepare<[number, string], ProductRow>(
    `SELECT p.*, b.brand_name, c.category_name
     FROM products p
       JOIN brands b ON b.brand_id = p.brand_id
       JOIN categories c ON c.category_id = p.category_id
     WHERE p.brand_id = +? AND p.category_id = +?`,
  );
  const serviceCenters = db.prepare<[number], ServiceCenterRow>(
    'SELECT * FROM service_centers WHERE brand_id = +? ORDER BY service_center_id',
  );
  // Ordering by resource_id keeps the order in which the resources were inserted. The URL is
  // completed here too, so `base` must be bound along with the two keys.
  const resources = db.prepare<
    { base: string; brand_id: number; category_id: string },
    ResourceRow
  >(
    `SELECT file_type, file_name, ${absolute('file_url')} AS file_url
     FROM diy_resources WHERE brand_id = +@brand_id AND category_id = +@category_id
     ORDER BY resource_id`,
  );

  // Asked at each call, not when the statements are prepared, so the store can be created before
  // the public URL is known.
  const base = () => publicBaseUrl();
  return {
    // The non-null mark holds because an aggregate without GROUP BY returns exactly one row, even
    // over an empty table, where json_group_array gives "[]". The same goes for the three
    // functions that follow.
    brandsJson: () => brands.get({ base: base() })!.items,
    categoriesJson: () => categories.get({ base: base() })!.items,
    categoriesOfBrandJson: (brandId: number) =>
      categoriesOfBrand.get({ base: base(), brand_id: brandId })!.items,
    brandsOfCategoryJson: (categoryId: string) =>
      brandsOfCategory.get({ base: base(), category_id: categoryId })!.items,
    // Gives undefined when the brand has no product in that category; the two lookups below give
    // an empty array instead.
    product: (brandId: number, categoryId: string) => product.get(brandId, categoryId),
    serviceCenters: (brandId: number) => serviceCenters.all(brandId),
    resources: (brandId: number, categoryId: string) =>
      resources.all({ base: base(), brand_id: brandId, category_id: categoryId }),
  };
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;
