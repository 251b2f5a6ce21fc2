/** The demo catalogue: brands, categories, which brand offers which category, and their content. */

export interface DemoBrand {
  /**
   * Key into `PRODUCTS`, and the base of the brand's toll-free and support numbers, so it must be
   * unique and changing it changes both.
   */
  brand_id: number;
  /**
   * Used with its case as given: the generated logo shows its first character, a small "k" for
   * kurvessa. Only the support address lower-cases it.
   */
  brand_name: string;
  /** File name under /assets/brands/, or null for a brand without a logo. */
  logo: string | null;
}

/**
 * One row of the categories table, whose `position` is the entry's index in `CATEGORIES`.
 */
export interface DemoCategory {
  /**
   * The keys inside `PRODUCTS` must match one of these; the seeding looks each one up and relies
   * on finding it.
   */
  category_id: string;
  /**
   * Also becomes part of resource titles, such as `Chimney: user manual`.
   */
  category_name: string;
  /**
   * File name under /assets/categories/, and the key of the drawing in `CATEGORY_ICONS`; the two
   * must be spelled alike.
   */
  icon: string;
  /**
   * Copied as JSON text into each product row of the category. It may be empty, as for Chimney,
   * which stores `[]`.
   */
  problem_description_ids: string[];
}

/** Feature flags of a product: raise a ticket, service centres, do-it-yourself resources. */
export interface Flags {
  ticket: boolean;
  /**
   * Sets the product's flag only. Centres are seeded per brand whatever this says, so Wexolin has
   * four without offering a product.
   */
  serviceCenters: boolean;
  /**
   * When false, the product gets no rows in `diy_resources`.
   */
  diy: boolean;
}

/**
 * Order matters: a brand's index picks its places, opening hours, centre phone numbers, first
 * video and logo colour. An entry inserted in the middle shifts all of these for the brands after
 * it, while one added at the end leaves the others as they were.
 */
export const BRANDS: readonly DemoBrand[] = [
  { brand_id: 1, brand_name: 'kurvessa', logo: 'kurvessa.png' },
  { brand_id: 2, brand_name: 'Tessavin', logo: 'tessavin.png' },
  { brand_id: 3, brand_name: 'oVellaro', logo: 'ovellaro.png' },
  { brand_id: 4, brand_name: 'Brenquil', logo: 'brenquil.png' },
  { brand_id: 5, brand_name: 'Mourvil', logo: 'mourvil.png' },
  { brand_id: 6, brand_name: 'Glanvoe', logo: 'glanvoe.png' },
  { brand_id: 7, brand_name: 'zelqora', logo: null },
  { brand_id: 8, brand_name: 'Ostrevin', logo: 'ostrevin.png' },
  { brand_id: 9, brand_name: 'Pemberlox', logo: 'pemberlox.png' },
  { brand_id: 10, brand_name: 'Vandrosk', logo: 'vandrosk.png' },
  { brand_id: 11, brand_name: 'Wexolin', logo: 'wexolin.png' },
];

/**
 * Array order is stored as each category's `position`, starting at 0 for Air Conditioner, so
 * moving an entry renumbers the rows.
 */
export const CATEGORIES: readonly DemoCategory[] = [
  {
    category_id: 'CAT-1',
    category_name: 'Air Conditioner',
    icon: 'air-conditioner.svg',
    problem_description_ids: ['PD-11', 'PD-12', 'PD-13'],
  },
  {
    category_id: 'CAT-2',
    category_name: 'Refrigerator',
    icon: 'refrigerator.svg',
    problem_description_ids: ['PD-21', 'PD-22'],
  },
  {
    category_id: 'CAT-3',
    category_name: 'Washing Machine',
    icon: 'washing-machine.svg',
    problem_description_ids: ['PD-31', 'PD-32', 'PD-33'],
  },
  {
    category_id: 'CAT-4',
    category_name: 'Water Purifier',
    icon: 'water-purifier.svg',
    problem_description_ids: ['PD-41', 'PD-42'],
  },
  {
    category_id: 'CAT-5',
    category_name: 'Television',
    icon: 'television.svg',
    problem_description_ids: ['PD-51', 'PD-52'],
  },
  {
    category_id: 'CAT-6',
    category_name: 'microwave oven',
    icon: 'microwave-oven.svg',
    problem_description_ids: ['PD-61'],
  },
  {
    category_id: 'CAT-7',
    category_name: 'air cooler',
    icon: 'air-cooler.svg',
    problem_description_ids: ['PD-71', 'PD-72'],
  },
  {
    category_id: 'CAT-8',
    category_name: 'Chimney',
    icon: 'chimney.svg',
    problem_description_ids: [],
  },
];

/**
 * One object shared by every product that names it; changing a flag on it at run time would change
 * them all.
 */
const ALL: Flags = { ticket: true, serviceCenters: true, diy: true };
/**
 * The arguments are three bare booleans, so their order carries the meaning: `flags(true, false,
 * true)` is tickets and do-it-yourself resources without service centres.
 */
const flags = (ticket: boolean, serviceCenters: boolean, diy: boolean): Flags => ({
  ticket,
  serviceCenters,
  diy,
});

/**
 * Which categories each brand offers, with the product's flags. "kurvessa" offers seven
 * categories with every combination of flags but one; oVellaro's Television has none set.
 * Ostrevin offers only Chimney, and no one else does; Wexolin offers nothing.
 */
export const PRODUCTS: Readonly<Record<number, Readonly<Record<string, Flags>>>> = {
  1: {
    'CAT-4': flags(true, true, true),
    'CAT-1': flags(true, true, false),
    'CAT-2': flags(true, false, true),
    'CAT-3': flags(false, true, true),
    'CAT-5': flags(true, false, false),
    'CAT-6': flags(false, true, false),
    'CAT-7': flags(false, false, true),
  },
  2: { 'CAT-4': ALL, 'CAT-2': ALL },
  3: { 'CAT-5': flags(false, false, false), 'CAT-1': ALL, 'CAT-3': ALL },
  4: { 'CAT-1': ALL, 'CAT-7': ALL, 'CAT-2': ALL },
  5: { 'CAT-3': ALL, 'CAT-6': ALL, 'CAT-5': ALL, 'CAT-2': ALL },
  6: { 'CAT-2': ALL, 'CAT-1': ALL },
  7: { 'CAT-6': ALL, 'CAT-5': ALL },
  8: { 'CAT-8': ALL },
  9: { 'CAT-3': ALL, 'CAT-4': ALL, 'CAT-7': ALL, 'CAT-6': ALL },
  10: { 'CAT-7': ALL, 'CAT-1': ALL },
  11: {},
};

/** YouTube ids of the demo videos; the service serves a still for each at /yt/vi/<id>/sddefault.jpg. */
export const DEMO_VIDEO_IDS = ['QxWaterF001', 'QxAcFilt002', 'QxDrumCl003', 'QxFridge004'] as const;

/**
 * Serves as the URL stored in resource rows and, joined to the public directory, as the path the
 * asset script writes to. `path.join` keeps the leading slash from making it absolute.
 */
export const DEMO_VIDEO_FILE = '/media/diy-filter-cleaning.mp4';
/**
 * Shared by every product with do-it-yourself resources, so one generated PDF stands behind all
 * the manual titles.
 */
export const DEMO_MANUAL_FILE = '/media/user-manual.pdf';

/**
 * A row of `diy_resources` without its brand and category, which the seeding adds; the same entry
 * can therefore serve several products.
 */
export interface DemoResource {
  /**
   * `LINK`, `MEDIA` or `DOCS` in this data. The type is a plain string, so the compiler does not
   * catch a misspelt one.
   */
  file_type: string;
  /**
   * A title for people, not the name of a file on disk.
   */
  file_name: string;
  /**
   * A full address for `LINK` entries, a path starting with a slash for `MEDIA` and `DOCS`.
   */
  file_url: string;
}

/** The full set, on kurvessa's Water Purifier: every link form, a local video and a document. */
export const SHOWCASE_RESOURCES: readonly DemoResource[] = [
  {
    file_type: 'LINK',
    file_name: 'Replacing the sediment filter',
    file_url: `https://youtu.be/${DEMO_VIDEO_IDS[0]}`,
  },
  {
    file_type: 'LINK',
    file_name: 'Cleaning the AC air filter',
    file_url: `https://www.youtube.com/watch?v=${DEMO_VIDEO_IDS[1]}`,
  },
  {
    file_type: 'LINK',
    file_name: 'Running a drum-clean cycle',
    file_url: `https://www.youtube.com/embed/${DEMO_VIDEO_IDS[2]}`,
  },
  {
    file_type: 'LINK',
    file_name: 'Defrosting your refrigerator',
    file_url: `https://www.youtube-nocookie.com/embed/${DEMO_VIDEO_IDS[3]}`,
  },
  { file_type: 'MEDIA', file_name: 'Filter cleaning in two minutes', file_url: DEMO_VIDEO_FILE },
  { file_type: 'DOCS', file_name: 'User manual (PDF)', file_url: DEMO_MANUAL_FILE },
];

/** What every other product with do-it-yourself resources lists. */
export function standardResources(categoryName: string, videoIndex: number): DemoResource[] {
  // The modulo wraps the index over the four ids: 5 gives 5 % 4 = 1, `QxAcFilt002`. The video
  // depends on the index alone, not on the category in the title. `videoIndex` must be a whole
  // number of at least 0, or the link would end in "undefined".
  return [
    {
      file_type: 'LINK',
      file_name: `${categoryName}: quick care guide`,
      file_url: `https://youtu.be/${DEMO_VIDEO_IDS[videoIndex % DEMO_VIDEO_IDS.length]}`,
    },
    { file_type: 'MEDIA', file_name: `${categoryName}: cleaning video`, file_url: DEMO_VIDEO_FILE },
    { file_type: 'DOCS', file_name: `${categoryName}: user manual`, file_url: DEMO_MANUAL_FILE },
  ];
}

/**
 * Centres pick their place by index modulo the length of `PLACES`, so adding, removing or moving
 * one reassigns centres of several brands.
 */
export interface DemoPlace {
  /**
   * Ends the centre's name, as in `kurvessa Service Centre - Indiranagar`.
   */
  area: string;
  address: string;
  /**
   * Decimal degrees, latitude first. Both coordinates are plain numbers, so the compiler would not
   * notice them swapped.
   */
  lat: number;
  long: number;
}

/** Places around Bengaluru where the brands keep centres. */
export const PLACES: readonly DemoPlace[] = [
  {
    area: 'Indiranagar',
    address: 'No. 42, 100 Feet Road, HAL 2nd Stage, Indiranagar, Bengaluru, Karnataka 560038',
    lat: 12.9784,
    long: 77.6408,
  },
  {
    area: 'Jayanagar',
    address: 'No. 18, 11th Main Road, 4th Block, Jayanagar, Bengaluru, Karnataka 560011',
    lat: 12.925,
    long: 77.5938,
  },
  {
    area: 'Koramangala',
    address: 'No. 7, 80 Feet Road, 6th Block, Koramangala, Bengaluru, Karnataka 560095',
    lat: 12.9352,
    long: 77.6245,
  },
  {
    area: 'Malleshwaram',
    address: 'No. 56, Sampige Road, Malleshwaram, Bengaluru, Karnataka 560003',
    lat: 13.0035,
    long: 77.571,
  },
  {
    area: 'Whitefield',
    address: 'No. 120, ITPL Main Road, Whitefield, Bengaluru, Karnataka 560066',
    lat: 12.9698,
    long: 77.75,
  },
  {
    area: 'Ashok Nagar',
    address: 'No. 3, Brigade Road, Ashok Nagar, Bengaluru, Karnataka 560025',
    lat: 12.9719,
    long: 77.607,
  },
  {
    area: 'HSR Layout',
    address: 'No. 871, 27th Main Road, Sector 1, HSR Layout, Bengaluru, Karnataka 560102',
    lat: 12.9121,
    long: 77.6446,
  },
  {
    area: 'Rajajinagar',
    address: 'No. 25, Dr. Rajkumar Road, 2nd Block, Rajajinagar, Bengaluru, Karnataka 560010',
    lat: 12.9915,
    long: 77.5541,
  },
  {
    area: 'Yelahanka',
    address: 'No. 9, Bazaar Street, Old Town, Yelahanka, Bengaluru, Karnataka 560064',
    lat: 13.1007,
    long: 77.5963,
  },
  {
    area: 'Electronic City',
    address: 'No. 61, Hosur Road, Electronic City Phase 1, Bengaluru, Karnataka 560100',
    lat: 12.8452,
    long: 77.6602,
  },
];

/** Opening hours by centre: [open, close]. */
export const HOURS: readonly (readonly [string, string])[] = [
  ['10:00:00', '18:00:00'],
  ['9:30:00', '18:00:00'],
  ['10:00:00', '19:30:00'],
];
