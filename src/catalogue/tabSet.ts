import type { CatalogueDetails } from '../records';

export type ProductTab = 'ticket' | 'serviceCenters' | 'diy' | 'contact';

export interface TabChoice {
  tab: ProductTab;
  label: string;
}

/**
 * The product page's tabs from the three flags of its details, left to right; null while any
 * flag is not exactly true or false (the page then shows its loading tab).
 */
export function tabSet(details: CatalogueDetails | null): TabChoice[] | null {
  if (!details) return null;
  const ticket = details.enable_ticket_management;
  const centres = details.enable_service_center_management;
  const diy = details.enable_diy_management;
  const isFlag = (flag: unknown): flag is boolean => flag === true || flag === false;
  if (!isFlag(ticket) || !isFlag(centres) || !isFlag(diy)) return null;
  const tabs: TabChoice[] = [];
  if (ticket) {
    tabs.push({ tab: 'ticket', label: centres && diy ? 'Raise an issue' : 'Raise Ticket' });
  }
  if (centres) tabs.push({ tab: 'serviceCenters', label: 'Service Centers' });
  if (diy) tabs.push({ tab: 'diy', label: 'DIY' });
  tabs.push({ tab: 'contact', label: 'Contact Info' });
  return tabs;
}
