import type { CatalogueDetails } from '../records';

const TEXT_MEMBERS = ['toll_free_number', 'support_contact_number', 'support_contact_email'];
const LIST_MEMBERS = ['service_centers', 'file_details'];

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * The details record when its members have the types the page reads (text or null, lists or
 * null); anything else means the record is not taken at all.
 */
export function acceptedDetails(record: unknown): CatalogueDetails | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const details = record as Record<string, unknown>;
  const textOk = TEXT_MEMBERS.every((m) => isAbsent(details[m]) || typeof details[m] === 'string');
  const listsOk = LIST_MEMBERS.every((m) => isAbsent(details[m]) || Array.isArray(details[m]));
  return textOk && listsOk ? (details as CatalogueDetails) : null;
}
