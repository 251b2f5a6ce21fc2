import { listTickets } from '../api/tickets';
import type { TicketRecord } from '../records';
import { useFetched } from '../ui/useFetched';
import { sortNewestFirst } from './ticketRules';

/**
 * The user's tickets newest first, fetched as the list opens; empty until they are in, and
 * `loading` true until then. The list is the one the ticket fetch keeps, sorted in place, so
 * the other ticket list and the edit screen share its order and its edits.
 */
export function useTickets() {
  const getTicketsList = async () => {
    const all = sortNewestFirst(await listTickets());
    console.debug(`tickets: ${all.length}`);
    return all;
  };
  const { value, loading } = useFetched<TicketRecord[]>(() => [], getTicketsList);
  return { tickets: value, loading };
}
