/**
 * The invented catalogue and tickets that `npm run bench:ui` answers the app's requests with:
 * 2,000 brands, a few categories per brand, one product's details with every tab, and 200
 * tickets, in the shapes the app accepts (src/recordChecks.ts).
 */
export const BRAND_COUNT = 2000;
export const TICKET_COUNT = 200;

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The SVG must be percent-encoded: a bare `#` in the fill colour would start a URL fragment and
 * cut the image short.
 */
const ICON =
  'data:image/svg+xml;utf8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#f5a302"/></svg>',
  );
const WORDS = ['Tessa', 'Glan', 'Volq', 'Wexo', 'Zelq', 'Ostre', 'Mour', 'Vand'];
const PRODUCTS = ['Washer', 'Fridge', 'Oven', 'Kettle', 'Dryer', 'Heater', 'Mixer', 'Fan'];

/**
 * Varies the rows by index: every third brand has no logo, and the category logos run from none to
 * eight. Index 9 gives id 10, "Brand 10 Glan", a null logo and no category logos.
 */
export const brands = Array.from({ length: BRAND_COUNT }, (_, i) => ({
  brand_id: i + 1,
  brand_name: `Brand ${i + 1} ${WORDS[i % WORDS.length]}`,
  brand_logo: i % 3 === 0 ? null : PIXEL,
  category_logos: Array.from({ length: i % 9 }, () => ICON),
}));

const categories = PRODUCTS.map((name, i) => ({
  category_id: 100 + i,
  category_name: name,
  category_icon: ICON,
  brand_ids: [1, 2, 3],
}));

/**
 * Both kinds of centre and of file alternate, so each tab has entries. Distances run from 1.5 to
 * 12.5.
 */
const details = {
  enable_ticket_management: true,
  enable_service_center_management: true,
  enable_diy_management: true,
  toll_free_number: '1800 555 0100',
  support_contact_number: '+1 555 0100',
  support_contact_email: 'care@quellix.example',
  service_centers: Array.from({ length: 12 }, (_, i) => ({
    service_center_name: `${WORDS[i % WORDS.length]} Service Point ${i + 1}`,
    service_center_type: i % 2 ? 'COLLECTIONS' : 'SERVICE',
    distance: 1.5 + i,
    service_center_address: `${i + 10} Orchard Lane, Fernvale`,
    service_center_phone_number: `+1 555 01${String(i).padStart(2, '0')}`,
    service_center_open_time: '09:00:00',
    service_center_close_time: '18:00:00',
  })),
  file_details: Array.from({ length: 8 }, (_, i) => ({
    file_type: i % 2 ? 'MEDIA' : 'DOCS',
    file_name: `Care guide ${i + 1}`,
    file_url: `https://files.quellix.example/guide-${i + 1}.${i % 2 ? 'mp4' : 'pdf'}`,
  })),
  problem_description_ids: [],
};

/**
 * The null gives every fourth ticket no status.
 */
const STATUSES = ['OPEN', 'IN_PROGRESS', 'CLOSED', null];

/**
 * Tickets are seven hours apart, oldest first, with ids T10000 to T10199. Every fifth has an empty
 * description and every fourth an attachment. Attachments and statuses both cycle by four, so the
 * tickets with a photo are exactly the OPEN ones; changing the length of STATUSES breaks that
 * pairing.
 */
const tickets = Array.from({ length: TICKET_COUNT }, (_, i) => ({
  ticket_id: `T${10000 + i}`,
  ticket_status: STATUSES[i % STATUSES.length],
  ticket_created_on: new Date(Date.UTC(2025, 0, 1) + i * 3_600_000 * 7).toISOString(),
  brand_name: brands[i % brands.length].brand_name,
  category_name: PRODUCTS[i % PRODUCTS.length],
  ticket_description: i % 5 ? `The ${PRODUCTS[i % PRODUCTS.length]} stopped working.` : '',
  user_lat: '12.9716',
  user_long: '77.5946',
  user_address_type: i % 2 ? 'Home' : '',
  user_address: `${i + 1} Willow Street, Fernvale`,
  ticket_attachments: i % 4 ? [] : [`https://files.quellix.example//photo-${i}.jpg`],
}));

/** The service's answer to `path` (the endpoint's last segment). */
export function answerFor(path: string): unknown {
  // The request body is not looked at, so every brand gets the same categories and every product
  // the same details.
  switch (path) {
    case 'listbrands':
      return { data: { items: brands } };
    case 'listcategoriesbybrand':
    case 'listcategories':
      return { data: { items: categories } };
    case 'listbrandsbycategory':
      return { data: { items: brands.slice(0, 40) } };
    case 'getcataloguedetails':
      return details;
    case 'listtickets':
      return { data: { items: tickets } };
    default:
      // An endpoint not named above gets an empty list under both `data.items` and `Items`, so a
      // reader of either shape finds no entries.
      return { data: { items: [] }, Items: [] };
  }
}
