/*
 * Searches on submit and not while typing: the form's text goes to the API once, and the answer
 * replaces the list, each ticket linking to its own view by fragment.
 */
import { useState, type FormEvent } from 'react';
import type { CustomerAnswer } from '../../contract/operator';
import type { OperatorApi } from './api';
import { statusText, when } from './format';
import { hrefOf } from './route';
import { ViewHeading } from './ViewHeading';

/** Customers by number or name, each with their tickets. */
export function CustomersView({ api }: { api: OperatorApi }) {
  // Null before the first answer, so no count is shown; an empty array is a search without a match
  // and reads '0 customer(s) found'.
  const [found, setFound] = useState<CustomerAnswer[] | null>(null);
  const [problem, setProblem] = useState('');
  const search = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    const query = String(new FormData(event.currentTarget).get('query') ?? '');
    // A refusal changes only the message, so the customers found before stay listed; the next
    // success clears it.
    api.customers(query).then(
      (customers) => {
        setProblem('');
        setFound(customers);
      },
      (error: unknown) => setProblem((error as Error).message),
    );
  };
  return (
    <section>
      <ViewHeading>Customers</ViewHeading>
      <form role="search" onSubmit={search} className="search">
        <label>
          Number or name
          <input name="query" type="search" required />
        </label>
        <button type="submit">Search</button>
      </form>
      <p role="alert" className="problem">
        {problem}
      </p>
      <div role="status">{found && `${found.length} customer(s) found`}</div>
      {found?.map((c) => (
        <article key={c.user_id} className="customer">
          <h2>
            {c.user_name} <span className="muted">{c.phone_e164}</span>
          </h2>
          {c.tickets.length === 0 ? (
            <p>No tickets.</p>
          ) : (
            <ul>
              {c.tickets.map((t) => (
                <li key={t.ticket_id}>
                  <a href={hrefOf({ view: 'ticket', ticketId: t.ticket_id })}>{t.ticket_id}</a>{' '}
                  {t.product}, {statusText(t.ticket_status)}, raised {when(t.ticket_created_on)}
                </li>
              ))}
            </ul>
          )}
        </article>
      ))}
    </section>
  );
}
