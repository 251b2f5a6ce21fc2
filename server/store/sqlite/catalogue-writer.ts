/*
 * Writes a full catalogue into SQLite and reads one back in the same shape. The writer clears the
 * five catalogue tables and refills them inside one transaction, so other connections see the old
 * catalogue or the new one, never a mixture. Order is part of the data: categories carry an
 * explicit position, while service centres and resources rely on the ids SQLite hands out as rows
 * are inserted. The reader sorts by those same values, so lists come back in a stable order.
 */
import type { CatalogueData } from '../store';
import type { Db } from './db';

/** Replaces the whole catalogue in one transaction; users, tickets and notifications stay. */
export function writeCatalogue(db: Db, data: CatalogueData): void {
  const insertBrand = db.prepare(
    'INSERT INTO brands (brand_id, brand_name, brand_logo) VALUES (@brand_id, @brand_name, @brand_logo)',
  );
  const insertCategory = db.prepare(
    `INSERT INTO categories (position, category_id, category_name, category_icon)
     VALUES (@position, @category_id, @category_name, @category_icon)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (brand_id, category_id, enable_ticket_management, enable_service_center_management,
       enable_diy_management, toll_free_number, support_contact_number, support_contact_email, catalogue_type,
       is_catalogue_activated, problem_description_ids)
     VALUES (@brand_id, @category_id, @enable_ticket_management, @enable_service_center_management,
       @enable_diy_management, @toll_free_number, @support_contact_number, @support_contact_email,
       @catalogue_type, @is_catalogue_activated, @problem_description_ids)`,
  );
  // No service_center_id is given, so SQLite assigns rising ids in insertion order; readCatalogue
  // sorts by them to restore the order of the centres within a brand. Resources get their
  // resource_id the same way.
  const insertCenter = db.prepare(
    `INSERT INTO service_centers (brand_id, service_center_name, service_center_type, service_center_address,
       service_center_phone_number, latitude, longitude, service_center_open_time, service_center_close_time)
     VALUES (@brand_id, @service_center_name, @service_center_type, @service_center_address,
       @service_center_phone_number, @latitude, @longitude, @service_center_open_time, @service_center_close_time)`,
  );
  const insertResource = db.prepare(
    `INSERT INTO diy_resources (brand_id, category_id, file_type, file_name, file_url)
     VALUES (@brand_id, @category_id, @file_type, @file_name, @file_url)`,
  );

  // immediate() takes the write lock at the start instead of at the first DELETE. If a row is
  // rejected, the exception rolls back the deletes as well and the former catalogue stays.
  db.transaction(() => {
    // Rows that refer to others go first: resources point to products, and products to brands and
    // categories. The inserts below run the other way, parents before children.
    db.exec(
      'DELETE FROM diy_resources; DELETE FROM service_centers; DELETE FROM products; DELETE FROM categories; DELETE FROM brands;',
    );
    // The place in the array becomes the category's position, from 0, so reordering the input
    // reorders the lists shown.
    data.categories.forEach((category, position) => insertCategory.run({ ...category, position }));
    for (const brand of data.brands) insertBrand.run(brand);
    for (const product of data.products) insertProduct.run(product);
    for (const center of data.serviceCenters) insertCenter.run(center);
    for (const resource of data.resources) insertResource.run(resource);
  }).immediate();
}

/**
 * The whole catalogue as it is stored: asset paths as written, products and resources by brand
 * and category order, centres and each product's resources in their order.
 */
export function readCatalogue(db: Db): CatalogueData {
  // Positions and generated ids serve for sorting and are left out of the selected columns, which
  // keeps the result in the form writeCatalogue takes. An empty table gives an empty array.
  return {
    brands: db
      .prepare<[], CatalogueData['brands'][number]>(
        'SELECT brand_id, brand_name, brand_logo FROM brands ORDER BY brand_id',
      )
      .all(),
    categories: db
      .prepare<[], CatalogueData['categories'][number]>(
        'SELECT category_id, category_name, category_icon FROM categories ORDER BY position',
      )
      .all(),
    products: db
      .prepare<[], CatalogueData['products'][number]>(
        `SELECT p.* FROM products p JOIN categories c ON c.category_id = p.category_id
         ORDER BY p.brand_id, c.position`,
      )
      .all(),
    serviceCenters: db
      .prepare<[], CatalogueData['serviceCenters'][number]>(
        `SELECT brand_id, service_center_name, service_center_type, service_center_address,
           service_center_phone_number, latitude, longitude, service_center_open_time,
           service_center_close_time
         FROM service_centers ORDER BY brand_id, service_center_id`,
      )
      .all(),
    resources: db
      .prepare<[], CatalogueData['resources'][number]>(
        `SELECT r.brand_id, r.category_id, r.file_type, r.file_name, r.file_url
         FROM diy_resources r JOIN categories c ON c.category_id = r.category_id
         ORDER BY r.brand_id, c.position, r.resource_id`,
      )
      .all(),
  };
}
