import { OPEN_LIST } from '../tickets/listLooks';
import { TicketList } from './TicketList';

/** The open tickets list, "Ongoing Tickets" of the tickets hub. */
export function Page3() {
  return <TicketList look={OPEN_LIST} />;
}
