/*
 * Loads the user's tickets and shows those of one kind as tiles, with a detail sheet for the one
 * tapped. The effect fetches and sorts them, then stores both the whole list and the part that
 * look.ofKind accepts; rendering chooses between spinner, empty message and tiles. Tapping a tile
 * sets the shown ticket, which opens the sheet, and the sheet's edit and video actions clear it
 * before they push a screen.
 */
import { useEffect, useState } from 'react';
import { reportDeviceToken } from '../account/deviceToken';
import { ApiService } from '../ApiService';
import type { TicketRecord } from '../records';
import type { ListLook } from '../tickets/listLooks';
import { TicketDetailSheet } from '../tickets/TicketDetailSheet';
import { createdOn, matchesSearch, sortNewestFirst, statusText } from '../tickets/ticketRules';
import { ActivityArea } from '../ui/ActivityArea';
import { EmptyState } from '../ui/EmptyState';
import { useNavigator } from '../ui/navigation';
import { KEEPS_SEARCH, SearchField, useSearchText } from '../ui/SearchField';
import './TicketList.css';

/** The field shows from this many tickets on, whatever their kind. */
const SEARCH_FROM = 5;

/**
 * A ticket list of the tickets hub: the user's tickets newest first, those of `look`'s kind
 * that match the search, each opening its detail sheet.
 */
export function TicketList({ look }: { look: ListLook }) {
  const navigator = useNavigator();
  // Holds tickets of both kinds, and its length decides on the empty state and the search field.
  // With six closed tickets and no open one, the open list still has a search field (6 >= 5), with
  // look.emptyText below it.
  const [tickets, setTickets] = useState<TicketRecord[]>([]);
  // Filtered by kind but not by the search, so a search without matches leaves the list blank and
  // doesn't claim that there are no tickets.
  const [own, setOwn] = useState<TicketRecord[]>([]);
  // Starts true, so the empty array of the first render isn't taken for a user without tickets.
  const [loading, setLoading] = useState(true);
  const [shown, setShown] = useState<TicketRecord | null>(null);
  const search = useSearchText();

  useEffect(() => {
    // The cleanup clears this, so an answer that arrives after unmounting, or for an earlier look,
    // is dropped.
    let live = true;
    const getTicketsList = async () => {
      setLoading(true);
      await new ApiService().listTickets();
      if (!live) return;
      // The request's own result isn't used; the list is read from ApiService once the call has
      // resolved.
      const all = sortNewestFirst(ApiService.Tickets);
      console.debug(`tickets: ${all.length}`);
      setTickets(all);
      setOwn(all.filter(look.ofKind));
      setLoading(false);
    };
    void getTicketsList();
    reportDeviceToken();
    return () => {
      live = false;
    };
  }, [look]);

  // Clears the sheet's ticket before the push, so that coming back shows the list and not the
  // sheet still open.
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
    // Filtering inside map keeps each ticket's index in the whole list, so keys don't shift while
    // the search narrows. The index also keeps keys distinct should two records share a ticket_id.
    body = (
      <>
        <ul className="ticket-tiles" aria-label={look.label}>
          {tickets.map((ticket, index) =>
            look.ofKind(ticket) && matchesSearch(ticket, search.text, look.searchesStatus) ? (
              <li key={`${String(ticket.ticket_id)}:${index}`}>
                <TicketTile ticket={ticket} onOpen={() => setShown(ticket)} />
              </li>
            ) : null,
          )}
        </ul>
        {own.length === 0 && <p className="ticket-list-empty">{look.emptyText}</p>}
      </>
    );
  }

  return (
    <>
      <div className="ticket-list" onClick={search.onAreaClick}>
        {tickets.length >= SEARCH_FROM && (
          <div className="ticket-list-search">
            <SearchField value={search.text} onChange={search.setText} />
          </div>
        )}
        <div className="ticket-list-area">{body}</div>
      </div>
      <TicketDetailSheet
        ticket={shown}
        look={look}
        onClose={() => setShown(null)}
        onEdit={(ticket) => openScreen(() => navigator.push('EditTicket', { ticket }))}
        onVideo={(index, attachments) =>
          openScreen(() => navigator.push('TicketVideo', { index, attachments }))
        }
      />
    </>
  );
}

/**
 * KEEPS_SEARCH is a computed attribute name, which JSX accepts only through a spread.
 */
function TicketTile({ ticket, onOpen }: { ticket: TicketRecord; onOpen: () => void }) {
  const { date, time } = createdOn(ticket);
  // A status that isn't a string becomes null, and the Status line is then left out.
  const status = typeof ticket.ticket_status === 'string' ? ticket.ticket_status : null;
  return (
    <button type="button" className="ticket-tile" {...{ [KEEPS_SEARCH]: '' }} onClick={onOpen}>
      <span>
        <b>Ticket ID: </b>
        {String(ticket.ticket_id)}
      </span>
      <span>
        <b>Brand: </b>
        {ticket.brand_name}
      </span>
      <span>
        <b>Product: </b>
        {ticket.category_name}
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
