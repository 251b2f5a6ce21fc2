import { CLOSED_LIST } from '../tickets/listLooks';
import { TicketList } from './TicketList';

/** The closed tickets list, "Closed Tickets" of the tickets hub. */
function Dummy3() {
  return <TicketList look={CLOSED_LIST} />;
}

export { Dummy3 as dummy3 };
