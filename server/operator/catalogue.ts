/**
 * The whole catalogue as one JSON file: exported as the store holds it, imported only when every
 * record checks out (every problem is named, and nothing is written until all is well).
 */
import { ApiError } from '../api-error';
import { MAX_LENGTH } from '../limits';
import type { CatalogueData, Store } from '../store/store';

/** A catalogue file that does not check out; its message lists every problem. */
export class CatalogueError extends ApiError {
  /**
   * Each entry of `problems` goes on its own line, indented by two blanks, under the fixed
   * heading. The list is also kept as a field beside the joined message, so a caller can read the
   * problems one by one without splitting text.
   */
  constructor(readonly problems: string[]) {
    super(400, 'BadRequest', `The catalogue was not imported:\n  ${problems.join('\n  ')}`);
  }
}

/** Most records of each kind a catalogue holds. */
const MAX_RECORDS = 5000;

/**
 * Null means the value passes. Otherwise the text is a phrase that completes "path: ", as in
 * `brands[0].brand_id: must be a whole number`.
 */
type Check = (value: unknown) => string | null;

/**
 * Blankness is judged on the trimmed text, but the length on the text as given, blanks included.
 * Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
 * character. With `nonEmpty` false the empty text passes, though the upper limit still holds.
 */
const isText =
  (max: number, nonEmpty = true): Check =>
  (value) =>
    typeof value !== 'string'
      ? 'must be a text'
      : nonEmpty && value.trim() === ''
        ? 'must not be empty'
        : [...value].length > max
          ? `must be at most ${max} characters`
          : null;
/**
 * Lets null through and hands anything else to the wrapped check. It does not make a member
 * optional: one left out is reported as missing before its check runs.
 */
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null ? null : check(value);
/**
 * Refuses numbers in quotes, fractions, and integers too large to be held exactly: 2 passes, while
 * "2" and 2.5 do not.
 */
const isInteger: Check = (value) => (Number.isSafeInteger(value) ? null : 'must be a whole number');
/**
 * Flags are the numbers 0 and 1; JSON true and false are refused.
 */
const isFlag: Check = (value) => (value === 0 || value === 1 ? null : 'must be 0 or 1');
/**
 * Both ends are included, so a latitude of exactly 90 passes. The type test comes first because
 * comparing with >= would turn a text such as "12" into a number.
 */
const inRange =
  (low: number, high: number): Check =>
  (value) =>
    typeof value === 'number' && value >= low && value <= high
      ? null
      : `must be a number from ${low} to ${high}`;
/**
 * The member holds JSON inside a string: the text ["a","b"] passes and so does [], but [1] fails,
 * as does a real array instead of a text. Malformed JSON makes `JSON.parse` throw, and the catch
 * lets that case end in the same message as a wrong type.
 */
const isTextList: Check = (value) => {
  try {
    const list = typeof value === 'string' ? (JSON.parse(value) as unknown) : null;
    if (Array.isArray(list) && list.every((item) => typeof item === 'string')) return null;
  } catch {
    /* reported below */
  }
  return 'must be a JSON array of texts, as text';
};

const name = isText(MAX_LENGTH.name);
const url = isText(MAX_LENGTH.url);
/**
 * Null and the empty text are both accepted for a contact, unlike `name`, which refuses both.
 */
const contact = orNull(isText(MAX_LENGTH.name, false));

/** Each kind of record with the check of each of its members. */
const SHAPES: { [K in keyof CatalogueData]: Record<keyof CatalogueData[K][number], Check> } = {
  brands: { brand_id: isInteger, brand_name: name, brand_logo: orNull(url) },
  categories: {
    category_id: isText(MAX_LENGTH.identifier),
    category_name: name,
    category_icon: url,
  },
  products: {
    brand_id: isInteger,
    category_id: isText(MAX_LENGTH.identifier),
    enable_ticket_management: isFlag,
    enable_service_center_management: isFlag,
    enable_diy_management: isFlag,
    toll_free_number: contact,
    support_contact_number: contact,
    support_contact_email: contact,
    catalogue_type: name,
    is_catalogue_activated: name,
    problem_description_ids: isTextList,
  },
  serviceCenters: {
    brand_id: isInteger,
    service_center_name: name,
    service_center_type: name,
    service_center_address: isText(MAX_LENGTH.address),
    service_center_phone_number: name,
    latitude: inRange(-90, 90),
    longitude: inRange(-180, 180),
    service_center_open_time: name,
    service_center_close_time: name,
  },
  resources: {
    brand_id: isInteger,
    category_id: isText(MAX_LENGTH.identifier),
    file_type: name,
    file_name: name,
    file_url: url,
  },
};

/** The catalogue in `value`, or a `CatalogueError` naming every problem found. */
export function checkedCatalogue(value: unknown): CatalogueData {
  // Problems are collected rather than thrown one at a time, so a single run tells the operator
  // everything to correct at that stage.
  const problems: string[] = [];
  // This one throws at once, since nothing further can be looked up in such a value. Null and
  // arrays need their own tests because `typeof` calls both "object".
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CatalogueError(['the file must hold one JSON object']);
  }
  const data = value as Record<string, unknown>;
  for (const member of Object.keys(data)) {
    if (!(member in SHAPES)) problems.push(`${member}: is not a part of a catalogue`);
  }
  // The loop runs over the expected kinds, not those in the file, so a kind left out reads as
  // undefined and is reported as not being a list.
  for (const [kind, shape] of Object.entries(SHAPES)) {
    const records = data[kind];
    if (!Array.isArray(records)) {
      problems.push(`${kind}: must be a list`);
      continue;
    }
    // Too many records is one more problem, not a stop: the records are still checked one by one.
    if (records.length > MAX_RECORDS) problems.push(`${kind}: holds more than ${MAX_RECORDS}`);
    records.forEach((record: unknown, i) => {
      const at = `${kind}[${i}]`;
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        problems.push(`${at}: must be an object`);
        return;
      }
      for (const [member, check] of Object.entries(shape) as [string, Check][]) {
        const problem =
          member in record ? check((record as Record<string, unknown>)[member]) : 'is missing';
        if (problem) problems.push(`${at}.${member}: ${problem}`);
      }
      for (const member of Object.keys(record)) {
        if (!(member in shape)) problems.push(`${at}.${member}: is not a member of ${kind}`);
      }
    });
  }
  // Wrongly shaped data must stop here. `referenceProblems` walks the lists and reads identifiers
  // without any checks of its own, so it relies on the shapes being right.
  if (problems.length > 0) throw new CatalogueError(problems);
  const catalogue = data as unknown as CatalogueData;
  problems.push(...referenceProblems(catalogue));
  if (problems.length > 0) throw new CatalogueError(problems);
  return {
    brands: catalogue.brands,
    categories: catalogue.categories,
    products: catalogue.products,
    serviceCenters: catalogue.serviceCenters,
    resources: catalogue.resources,
  };
}

/** Identifiers given twice, and records that name a brand, category or product not there. */
function referenceProblems(data: CatalogueData): string[] {
  const problems: string[] = [];
  // Returns the set of keys so that the reference checks below can look them up. The second and
  // later holders of a key are reported, not the first: brand ids 1, 2, 1 give "brands[2]: brand 1
  // is given twice".
  const unique = <T>(kind: string, records: T[], keyOf: (record: T) => string) => {
    const seen = new Set<string>();
    records.forEach((record, i) => {
      const key = keyOf(record);
      if (seen.has(key)) problems.push(`${kind}[${i}]: ${key} is given twice`);
      seen.add(key);
    });
    return seen;
  };
  const brands = unique('brands', data.brands, (b) => `brand ${b.brand_id}`);
  const categories = unique('categories', data.categories, (c) => `category ${c.category_id}`);
  // A product has no identifier of its own; the pair of brand and category is its key. Brand 2
  // with CAT-4 becomes "product 2/CAT-4", and the lookup for resources below must build the same
  // text.
  const products = unique(
    'products',
    data.products,
    (p) => `product ${p.brand_id}/${p.category_id}`,
  );
  data.products.forEach((p, i) => {
    if (!brands.has(`brand ${p.brand_id}`)) problems.push(`products[${i}]: no brand ${p.brand_id}`);
    if (!categories.has(`category ${p.category_id}`)) {
      problems.push(`products[${i}]: no category ${p.category_id}`);
    }
  });
  data.serviceCenters.forEach((c, i) => {
    if (!brands.has(`brand ${c.brand_id}`)) {
      problems.push(`serviceCenters[${i}]: no brand ${c.brand_id}`);
    }
  });
  // A resource is matched against products alone. Its brand and category need no separate test,
  // because a product naming an absent one is already a problem.
  data.resources.forEach((r, i) => {
    if (!products.has(`product ${r.brand_id}/${r.category_id}`)) {
      problems.push(`resources[${i}]: no product ${r.brand_id}/${r.category_id}`);
    }
  });
  return problems;
}

export const exportCatalogue = (store: Store): Promise<CatalogueData> => store.readCatalogue();

/** Replaces the whole catalogue with `value`, once all of it checks out. */
export async function importCatalogue(store: Store, value: unknown): Promise<CatalogueData> {
  // Throws before the store is touched, so a refused file leaves the present catalogue as it was.
  const catalogue = checkedCatalogue(value);
  await store.writeCatalogue(catalogue);
  return catalogue;
}
