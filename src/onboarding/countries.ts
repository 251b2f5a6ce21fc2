import { getCountries, getCountryCallingCode } from 'libphonenumber-js';

export interface Country {
  /** Two-letter ISO code, e.g. "IN". */
  iso: string;
  name: string;
  /** Dialling code digits without the plus sign, e.g. "91". */
  dialCode: string;
  flag: string;
}

/** The favourite, pinned at the top of the picker and selected at first. */
export const FAVOURITE_ISO = 'IN';

/** The flag emoji: the ISO code's letters as regional indicator symbols. */
export function flagOf(iso: string): string {
  return String.fromCodePoint(...[...iso.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));
}

let all: Country[] | null = null;

/** Every country with a dialling code, named in en-US, sorted by name. */
export function countries(): Country[] {
  if (all) return all;
  const names = new Intl.DisplayNames(['en-US'], { type: 'region' });
  all = getCountries()
    .map((iso) => ({
      iso,
      name: names.of(iso) ?? iso,
      dialCode: getCountryCallingCode(iso),
      flag: flagOf(iso),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en-US'));
  return all;
}

export function countryByIso(iso: string): Country {
  const found = countries().find((country) => country.iso === iso);
  if (!found) throw new Error(`unknown country ${iso}`);
  return found;
}

/** Countries whose name, ISO code or dialling code (with or without "+") matches `query`. */
export function searchCountries(query: string): Country[] {
  const wanted = query.trim().toLowerCase().replace(/^\+/, '');
  if (wanted === '') return countries();
  return countries().filter(
    (country) =>
      country.name.toLowerCase().includes(wanted) ||
      country.iso.toLowerCase() === wanted ||
      country.dialCode.startsWith(wanted),
  );
}
