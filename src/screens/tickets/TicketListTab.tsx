import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { reportDeviceToken } from '../../account/deviceToken';
import { memberText } from '../../recordChecks';
import type { TicketRecord } from '../../records';
import type { ListLook } from '../../tickets/listLooks';
import { TicketDetailSheet } from '../../tickets/TicketDetailSheet';
import { createdOn, matchesSearch, statusText } from '../../tickets/ticketRules';
import { useTickets } from '../../tickets/useTickets';
import { ActivityArea } from '../../ui/ActivityArea';
import { EmptyState } from '../../ui/EmptyState';
import { useNavigator } from '../../ui/navigation';
import { KEEPS_SEARCH, SearchField, useSearchText } from '../../ui/SearchField';
import { useOpenedOnce } from '../../ui/openedOnce';
import { SIZES_FROM_OBSERVER } from '../../ui/virtualList';
import './TicketListTab.css';

/** The field shows from this many tickets on, whatever their kind. */
const SEARCH_FROM = 5;
/** A tile's height before it has been measured, with its status line. */
const TILE_ESTIMATE = 128;
/** The space between two tiles (their margins, which meet). */
const TILE_GAP = 6;

/**
 * A ticket list of the tickets hub: the user's tickets newest first, those of `look`'s kind
 * that match the search, each opening its detail sheet.
 */
export function TicketListTab({ look }: { look: ListLook }) {
  const navigator = useNavigator();
  const { tickets, loading } = useTickets();
  const [shown, setShown] = useState<TicketRecord | null>(null);
  const sheetUsed = useOpenedOnce(shown !== null);
  const search = useSearchText();
  const area = useRef<HTMLDivElement>(null);

  useEffect(reportDeviceToken, []);

  const openScreen = (screen: () => void) => {
    setShown(null);
    screen();
  };

  let body;
  if (!loading && tickets.length === 0) {
    body = <EmptyState text="No Tickets Available" offsetPercent={15} />;
  } else if (loading) {
    body = <ActivityArea heightPercent={6} topOffset={65} />;
  } else {
    body = (
      <>
        <TicketTiles
          tickets={tickets}
          look={look}
          search={search.text}
          scrollHost={area}
          onOpen={setShown}
        />
        {!tickets.some(look.ofKind) && <p className="ticket-list-empty">{look.emptyText}</p>}
      </>
    );
  }

  return (
    <>
      <div className="ticket-list" onClick={search.onAreaClick}>
        {tickets.length >= SEARCH_FROM && (
          <div className="ticket-list-search">
            <SearchField key={search.fieldKey} onChange={search.setText} />
          </div>
        )}
        <div className="ticket-list-area" ref={area}>
          {body}
        </div>
      </div>
      {sheetUsed && (
        <TicketDetailSheet
          ticket={shown}
          look={look}
          onClose={() => setShown(null)}
          onEdit={(ticket) => openScreen(() => navigator.push('EditTicket', { ticket }))}
          onVideo={(index, attachments) =>
            openScreen(() => navigator.push('TicketVideo', { index, attachments }))
          }
        />
      )}
    </>
  );
}

/**
 * The tiles of the tickets of `look`'s kind that match the search, in the list's order. Only
 * the tiles in view are in the page: the others are stood in for by empty space above and
 * below them, measured from the tiles drawn so far.
 */
function TicketTiles(props: {
  tickets: TicketRecord[];
  look: ListLook;
  search: string;
  scrollHost: RefObject<HTMLDivElement | null>;
  onOpen: (ticket: TicketRecord) => void;
}) {
  const { tickets, look, search, scrollHost, onOpen } = props;
  const slots = useMemo(
    () =>
      tickets.flatMap((ticket, index) =>
        look.ofKind(ticket) && matchesSearch(ticket, search, look.searchesStatus)
          ? [{ ticket, key: `${String(ticket.ticket_id)}:${index}` }]
          : [],
      ),
    [tickets, look, search],
  );
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read afresh on every render and none of it is passed to memoised children
  const virtualizer = useVirtualizer({
    count: slots.length,
    getScrollElement: () => scrollHost.current,
    estimateSize: () => TILE_ESTIMATE,
    getItemKey: (index) => slots[index].key,
    gap: TILE_GAP,
    overscan: 4,
    initialRect: { width: 390, height: 700 },
    ...SIZES_FROM_OBSERVER,
  });
  const items = virtualizer.getVirtualItems();
  const above = items.length > 0 ? items[0].start : 0;
  const below = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  return (
    <ul className="ticket-tiles" aria-label={look.label}>
      {above > 0 && <li aria-hidden="true" style={{ height: above }} />}
      {items.map((item) => {
        const { ticket, key } = slots[item.index];
        return (
          <li key={key} data-index={item.index} ref={virtualizer.measureElement}>
            <TicketTile ticket={ticket} onOpen={() => onOpen(ticket)} />
          </li>
        );
      })}
      {below > 0 && <li aria-hidden="true" style={{ height: below }} />}
    </ul>
  );
}

function TicketTile({ ticket, onOpen }: { ticket: TicketRecord; onOpen: () => void }) {
  const { date, time } = createdOn(ticket);
  const status = memberText(ticket.ticket_status);
  return (
    <button type="button" className="ticket-tile" {...{ [KEEPS_SEARCH]: '' }} onClick={onOpen}>
      <span>
        <b>Ticket ID: </b>
        {String(ticket.ticket_id)}
      </span>
      <span>
        <b>Brand: </b>
        {memberText(ticket.brand_name)}
      </span>
      <span>
        <b>Product: </b>
        {memberText(ticket.category_name)}
      </span>
      <span>
        <b>Date: </b>
        {date}
        <span className="ticket-tile-gap" />
        <b>- Time: </b>
        {time}
      </span>
      {status !== null && (
        <span>
          <b>Status: </b>
          <span className="ticket-status">{statusText(status)}</span>
        </span>
      )}
    </button>
  );
}
