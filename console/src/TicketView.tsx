/*
 * Loads one ticket and offers the form its status allows: reopening for a closed ticket, an answer
 * for any other. Both forms are uncontrolled and read only on submit, and both end in done or
 * failed. The service returns the changed ticket, which done puts in place of the loaded one, so
 * status, form and history follow from one value without another request. The filters are loaded
 * only for the centres of the ticket's brand.
 */
import { useState, type FormEvent } from 'react';
import { NEXT_STATUSES, type OperatorTicket } from '../../contract/operator';
import type { TicketStatus } from '../../contract/statuses';
import type { OperatorApi } from './api';
import { statusText, when, windowText } from './format';
import { useLoaded } from './useLoaded';
import { ViewHeading } from './ViewHeading';

/**
 * Looks at the end of the address, in upper or lower case: clip.MP4 is played as a video,
 * photo.jpg is shown as an image, as is every address without one of these endings.
 */
const VIDEO = /\.(mp4|webm|mov|m4v|3gp)$/i;

/** One ticket: its customer, place, attachments, the answer and reopen forms, its history. */
export function TicketView({ api, ticketId }: { api: OperatorApi; ticketId: string }) {
  const ticket = useLoaded(() => api.ticket(ticketId), ticketId);
  const filters = useLoaded(() => api.filters(), 'filters');
  const [outcome, setOutcome] = useState('');
  const [problem, setProblem] = useState('');

  const t = ticket.value;
  if (!t) {
    return (
      <section>
        <ViewHeading>{`Ticket ${ticketId}`}</ViewHeading>
        <p role="alert" className="problem">
          {ticket.problem}
        </p>
        {!ticket.problem && <p>Loading…</p>}
      </section>
    );
  }
  // Empty until the filters arrive or when they lack the ticket's brand; the select then offers
  // only its first option, which sends no centre.
  const centres = filters.value?.brands.find((b) => b.brand_id === t.brand_id)?.centres ?? [];
  // The answer form is keyed by ticket_updated_on, so a ticket with a new time mounts a fresh
  // form: the message is emptied and the visit inputs start from the new appointment.
  const done = (changed: OperatorTicket, text: string) => {
    ticket.setValue(changed);
    setProblem('');
    setOutcome(text);
  };
  // The ticket is left alone, so the form keeps what was typed and can be sent again.
  const failed = (error: unknown) => {
    setOutcome('');
    setProblem((error as Error).message);
  };

  const sendAnswer = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = new FormData(event.currentTarget);
    // A missing field and one with only spaces both become '', which the code below reads as not
    // filled in.
    const text = (name: string) => String(form.get(name) ?? '').trim();
    const [date, from, to] = [text('date'), text('from'), text('to')];
    // All three or none: a date alone makes both halves true and is refused here, before any
    // request; three empty texts make the first half false and pass.
    if ((date || from || to) && !(date && from && to)) {
      failed(new Error('An appointment needs a date, a start and an end time.'));
      return;
    }
    // Undefined members are left out of the JSON, so an answer names only what the form holds. The
    // visit inputs start from the current appointment, so an untouched window is sent along again.
    api
      .answer({
        ticket_id: t.ticket_id,
        status: (text('status') || undefined) as TicketStatus | undefined,
        centre_id: text('centre') ? Number(text('centre')) : undefined,
        appointment: date ? { date, from, to } : undefined,
        message: text('message') || undefined,
      })
      .then((changed) => done(changed, 'Sent to the customer.'), failed);
  };
  // On success the returned ticket decides the form: once its status is no longer CLOSED, the
  // answer form takes this one's place.
  const sendReopen = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const reason = String(new FormData(event.currentTarget).get('reason') ?? '').trim();
    api
      .reopen({ ticket_id: t.ticket_id, reason })
      .then((changed) => done(changed, 'The ticket is open again.'), failed);
  };

  // The query sets the marker and the fragment centres the map at zoom 17: 52.5 and 13.4 give
  // ?mlat=52.5&mlon=13.4#map=17/52.5/13.4. The values are encoded so that no character in them can
  // add a parameter or end the query. The link is drawn only while the ticket has a customer.
  const mapLink = `https://www.openstreetmap.org/?mlat=${encodeURIComponent(t.user_lat)}&mlon=${encodeURIComponent(t.user_long)}#map=17/${encodeURIComponent(t.user_lat)}/${encodeURIComponent(t.user_long)}`;
  // A status without an entry in NEXT_STATUSES gives no choices, leaving only the option to keep
  // it.
  const next = NEXT_STATUSES[t.ticket_status as TicketStatus] ?? [];
  // Without a customer the place, position and description are hidden along with the name; the
  // attachments and the history do not depend on it.
  return (
    <section className="ticket">
      <ViewHeading>{`Ticket ${t.ticket_id}`}</ViewHeading>
      <dl className="facts">
        <dt>Status</dt>
        <dd>{statusText(t.ticket_status)}</dd>
        <dt>Product</dt>
        <dd>
          {t.brand_name} {t.category_name}
        </dd>
        <dt>Raised</dt>
        <dd>{when(t.ticket_created_on)}</dd>
        <dt>Updated</dt>
        <dd>{when(t.ticket_updated_on)}</dd>
        <dt>Customer</dt>
        <dd>
          {t.customer
            ? `${t.customer.user_name}, ${t.customer.phone_e164}`
            : 'Anonymous: the account is deleted'}
        </dd>
        <dt>Service centre</dt>
        <dd>{t.centre_name ?? '—'}</dd>
        <dt>Appointment</dt>
        <dd>{windowText(t.appointment)}</dd>
        {t.customer && (
          <>
            <dt>Place</dt>
            <dd>
              {t.user_address_type}: {t.user_address}
            </dd>
            <dt>Position</dt>
            <dd>
              {t.user_lat}, {t.user_long}{' '}
              <a href={mapLink} target="_blank" rel="noreferrer noopener">
                Show the position on a map (opens a new tab)
              </a>
            </dd>
            <dt>Description</dt>
            <dd className="description">{t.ticket_description}</dd>
          </>
        )}
      </dl>

      {t.ticket_attachments.length > 0 && (
        <>
          <h2>Attachments</h2>
          <ul className="attachments">
            {t.ticket_attachments.map((url, i) => (
              <li key={url}>
                {VIDEO.test(url) ? (
                  <video src={url} controls preload="metadata" aria-label={`Video ${i + 1}`} />
                ) : (
                  <a href={url} target="_blank" rel="noreferrer noopener">
                    <img src={url} alt={`Photo ${i + 1} (opens in a new tab)`} />
                  </a>
                )}
              </li>
            ))}
          </ul>
        </>
      )}

      <p role="status" className="outcome">
        {outcome}
      </p>
      <p role="alert" className="problem">
        {problem}
      </p>

      {t.ticket_status === 'CLOSED' ? (
        <form className="answer" onSubmit={sendReopen} aria-label="Reopen">
          <h2>Reopen</h2>
          <label>
            Reason for reopening
            <textarea name="reason" required rows={3} />
          </label>
          <button type="submit">Reopen ticket</button>
        </form>
      ) : (
        <form
          className="answer"
          onSubmit={sendAnswer}
          aria-label="Answer"
          key={t.ticket_updated_on}
        >
          <h2>Answer the customer</h2>
          <label>
            New status
            <select name="status" defaultValue="">
              <option value="">Keep {statusText(t.ticket_status)}</option>
              {next.map((status) => (
                <option key={status} value={status}>
                  {statusText(status)}
                </option>
              ))}
            </select>
          </label>
          <label>
            Assign to service centre
            <select name="centre" defaultValue="">
              <option value="">{t.centre_name ? `Keep ${t.centre_name}` : 'Not assigned'}</option>
              {centres.map((c) => (
                <option key={c.service_center_id} value={c.service_center_id}>
                  {c.service_center_name}
                </option>
              ))}
            </select>
          </label>
          <fieldset>
            <legend>Visit window</legend>
            <label>
              Visit date
              <input name="date" type="date" defaultValue={t.appointment?.date} />
            </label>
            <label>
              From
              <input name="from" type="time" defaultValue={t.appointment?.from} />
            </label>
            <label>
              To
              <input name="to" type="time" defaultValue={t.appointment?.to} />
            </label>
          </fieldset>
          <label>
            Message to the customer
            <textarea name="message" rows={4} />
          </label>
          <button type="submit">Send to customer</button>
        </form>
      )}

      <h2>History</h2>
      {t.history.length === 0 ? (
        <p>No operator has acted on this ticket yet.</p>
      ) : (
        <table>
          <caption>Operators&apos; actions, oldest first</caption>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col">Before</th>
              <th scope="col">After</th>
              <th scope="col">Message or reason</th>
            </tr>
          </thead>
          <tbody>
            {t.history.map((e, i) => (
              <tr key={i}>
                <td>{when(e.at)}</td>
                <td>{e.actor}</td>
                <td>{e.action}</td>
                <td>{e.before ?? '—'}</td>
                <td>{e.after ?? '—'}</td>
                <td>{e.note ?? '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </section>
  );
}
