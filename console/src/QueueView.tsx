/*
 * Keeps everything the operator has chosen in one query object and loads the queue from it, so a
 * status button, a filter or a page button only has to change the query. Paging goes by cursors:
 * the service names the next page, and the view remembers the cursors it has followed in order to
 * step back. The brands loaded for the filters also supply the service centres, which depend on
 * the chosen brand.
 */
import { useState } from 'react';
import type { QueueBody, QueueOrder } from '../../contract/operator';
import { TICKET_STATUSES, type TicketStatus } from '../../contract/statuses';
import type { OperatorApi } from './api';
import { statusText, when, windowText } from './format';
import { hrefOf } from './route';
import { useLoaded } from './useLoaded';
import { ViewHeading } from './ViewHeading';

/** The queue: one status at a time with the counts of all, filters, either order, pages. */
export function QueueView({ api }: { api: OperatorApi }) {
  const [query, setQuery] = useState<QueueBody>({ status: 'OPEN', order: 'oldest' });
  // The cursors followed so far, one for each page after the first: empty on page 1, two entries
  // on page 3. The last entry equals the query's cursor, so the two are set together.
  const [pages, setPages] = useState<string[]>([]);
  const filters = useLoaded(() => api.filters(), 'filters');
  // The query as text is the key. A filter that is undefined drops out of the JSON, so choosing a
  // brand and clearing it again gives back the starting text, {"status":"OPEN","order":"oldest"}.
  const queue = useLoaded(() => api.queue(query), JSON.stringify(query));
  const change = (part: Partial<QueueBody>) => {
    setPages([]);
    // A cursor was given for the former query's list, so a change starts again at page 1. The
    // brand select passes centre_id: undefined as well, since the chosen centre came from the
    // former brand's list.
    setQuery((current) => ({ ...current, ...part, cursor: undefined }));
  };
  // Undefined until the filters are loaded and while no brand is chosen; the centre select is then
  // disabled.
  const brand = filters.value?.brands.find((b) => b.brand_id === query.brand_id);
  // Number('') is 0, so an emptied field must be caught first: '' removes the filter, whereas '0'
  // is sent as 0 days.
  const numberOrUndefined = (text: string) => (text === '' ? undefined : Number(text));

  return (
    <section>
      <ViewHeading>Ticket queue</ViewHeading>
      <div role="group" aria-label="Status" className="statuses">
        {TICKET_STATUSES.map((status: TicketStatus) => (
          <button
            key={status}
            type="button"
            aria-pressed={query.status === status}
            onClick={() => change({ status })}
          >
            {statusText(status)} <span className="count">{queue.value?.counts[status] ?? '…'}</span>
          </button>
        ))}
      </div>
      <form className="filters" aria-label="Filters" onSubmit={(e) => e.preventDefault()}>
        <label>
          Brand
          <select
            value={query.brand_id ?? ''}
            onChange={(e) =>
              change({ brand_id: numberOrUndefined(e.target.value), centre_id: undefined })
            }
          >
            <option value="">All brands</option>
            {filters.value?.brands.map((b) => (
              <option key={b.brand_id} value={b.brand_id}>
                {b.brand_name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Category
          <select
            value={query.category_id ?? ''}
            onChange={(e) => change({ category_id: e.target.value || undefined })}
          >
            <option value="">All categories</option>
            {filters.value?.categories.map((c) => (
              <option key={c.category_id} value={c.category_id}>
                {c.category_name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Service centre
          <select
            value={query.centre_id ?? ''}
            disabled={!brand}
            onChange={(e) => change({ centre_id: numberOrUndefined(e.target.value) })}
          >
            <option value="">{brand ? 'Any centre' : 'Choose a brand first'}</option>
            {brand?.centres.map((c) => (
              <option key={c.service_center_id} value={c.service_center_id}>
                {c.service_center_name}
              </option>
            ))}
          </select>
        </label>
        <label>
          Raised at least (days ago)
          <input
            type="number"
            min={0}
            value={query.older_than_days ?? ''}
            onChange={(e) => change({ older_than_days: numberOrUndefined(e.target.value) })}
          />
        </label>
        <label>
          Order
          <select
            value={query.order}
            onChange={(e) => change({ order: e.target.value as QueueOrder })}
          >
            <option value="oldest">Oldest first</option>
            <option value="newest">Newest first</option>
          </select>
        </label>
      </form>
      <p role="alert" className="problem">
        {queue.problem}
      </p>
      <table>
        <caption>
          {statusText(query.status)} tickets{pages.length > 0 ? `, page ${pages.length + 1}` : ''}
        </caption>
        <thead>
          <tr>
            <th scope="col">Ticket</th>
            <th scope="col">Raised</th>
            <th scope="col">Product</th>
            <th scope="col">Service centre</th>
            <th scope="col">Appointment</th>
            <th scope="col">Updated</th>
          </tr>
        </thead>
        <tbody>
          {queue.value?.items.map((t) => (
            <tr key={t.ticket_id}>
              <th scope="row">
                <a href={hrefOf({ view: 'ticket', ticketId: t.ticket_id })}>{t.ticket_id}</a>
              </th>
              <td>{when(t.ticket_created_on)}</td>
              <td>
                {t.brand_name} {t.category_name}
              </td>
              <td>{t.centre_name ?? '—'}</td>
              <td>{windowText(t.appointment)}</td>
              <td>{when(t.ticket_updated_on)}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {queue.value?.items.length === 0 && <p>No tickets here.</p>}
      <div className="pager">
        <button
          type="button"
          disabled={pages.length === 0}
          onClick={() => {
            // On page 3 with cursors ['a', 'b'] this leaves ['a'] and loads page 2 by 'a'; once
            // more leaves [], whose last entry is undefined, and so loads page 1 without a cursor.
            const previous = pages.slice(0, -1);
            setPages(previous);
            setQuery((current) => ({ ...current, cursor: previous.at(-1) }));
          }}
        >
          Previous page
        </button>
        <button
          type="button"
          disabled={!queue.value?.next}
          onClick={() => {
            // The button is disabled without a next cursor, so both values are present when it is
            // clicked.
            const next = queue.value!.next!;
            setPages([...pages, next]);
            setQuery((current) => ({ ...current, cursor: next }));
          }}
        >
          Next page
        </button>
      </div>
    </section>
  );
}
