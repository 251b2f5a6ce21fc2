/*
 * Builds the whole demo catalogue in memory, from fixed tables, for the seed script to hand to the
 * store. Each brand adds its own row, its service centres, one product per category it offers and,
 * for products with the DIY flag, their resources. Phone numbers, places and hours are computed
 * here from brand ids and list positions, so reordering `BRANDS` changes the centres.
 */
import type { CatalogueData } from '../store/store';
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

const SHOWCASE_PRODUCT = { brand_id: 1, category_id: 'CAT-4' };
const CENTERS_PER_BRAND = 4;

/**
 * Drops everything but ASCII letters and digits, so the name fits in a mail domain: `Blue Star`
 * gives `bluestar`.
 */
const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '');

/** The demo catalogue as the stores write it. */
export function demoCatalogue(): CatalogueData {
  const data: CatalogueData = {
    brands: [],
    categories: CATEGORIES.map((category) => ({
      category_id: category.category_id,
      category_name: category.category_name,
      category_icon: `/assets/categories/${category.icon}`,
    })),
    products: [],
    serviceCenters: [],
    resources: [],
  };
  BRANDS.forEach((brand, brandIndex) => {
    data.brands.push({
      brand_id: brand.brand_id,
      brand_name: brand.brand_name,
      brand_logo: brand.logo && `/assets/brands/${brand.logo}`,
    });
    data.serviceCenters.push(...demoCenters(brand, brandIndex));
    // A brand missing from `PRODUCTS` still gets its centres, but no products.
    const offered = PRODUCTS[brand.brand_id] ?? {};
    Object.entries(offered).forEach(([categoryId, flags], productIndex) => {
      // Every category id used in `PRODUCTS` must also be in `CATEGORIES`; otherwise reading
      // `problem_description_ids` below throws.
      const category = CATEGORIES.find((c) => c.category_id === categoryId)!;
      // Brand 1 gets toll-free number 18004190101 (4190000 + 101) and support number 08041501013
      // (41500000 + 1013).
      data.products.push({
        brand_id: brand.brand_id,
        category_id: categoryId,
        enable_ticket_management: Number(flags.ticket),
        enable_service_center_management: Number(flags.serviceCenters),
        enable_diy_management: Number(flags.diy),
        toll_free_number: `1800${String(4190000 + brand.brand_id * 101).padStart(7, '0')}`,
        support_contact_number: `080${String(41500000 + brand.brand_id * 1013).padStart(8, '0')}`,
        support_contact_email: `support@${slug(brand.brand_name)}.example`,
        catalogue_type: 'B2C',
        is_catalogue_activated: 'true',
        problem_description_ids: JSON.stringify(category.problem_description_ids),
      });
      // Ends only this category's callback; the product stays, without resources.
      if (!flags.diy) return;
      const isShowcase =
        brand.brand_id === SHOWCASE_PRODUCT.brand_id && categoryId === SHOWCASE_PRODUCT.category_id;
      const resources = isShowcase
        ? SHOWCASE_RESOURCES
        : standardResources(category.category_name, brandIndex + productIndex);
      for (const resource of resources) {
        data.resources.push({
          brand_id: brand.brand_id,
          category_id: categoryId,
          file_type: resource.file_type,
          file_name: resource.file_name,
          file_url: resource.file_url,
        });
      }
    });
  });
  return data;
}

/** Four centres per brand at rotating places, walk-in and pickup/drop alternating. */
function demoCenters(brand: DemoBrand, brandIndex: number): CatalogueData['serviceCenters'] {
  return Array.from({ length: CENTERS_PER_BRAND }, (_, i) => {
    // Each brand starts three places further on and takes four in a row, wrapping at the end of
    // the list: brand index 0 starts at place 0, index 1 at place 3.
    const place = PLACES[(brandIndex * 3 + i) % PLACES.length]!;
    const walkIn = (brandIndex + i) % 2 === 0;
    const [open, close] = HOURS[(brandIndex + i) % HOURS.length]!;
    // Steps of 7 within a brand reach 21 at most, below the 40 between brands, so numbers don't
    // collide. Brand index 1, centre 2 gives 10000 + 40 + 14, hence 9845010054.
    return {
      brand_id: brand.brand_id,
      service_center_name: `${brand.brand_name} ${walkIn ? 'Service Centre' : 'Pickup & Drop'} - ${place.area}`,
      service_center_type: walkIn ? 'SERVICE' : 'COLLECTIONS',
      service_center_address: place.address,
      service_center_phone_number: `98450${String(10000 + brandIndex * 40 + i * 7).padStart(5, '0')}`,
      latitude: place.lat,
      longitude: place.long,
      service_center_open_time: open,
      service_center_close_time: close,
    };
  });
}
