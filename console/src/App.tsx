/*
 * Decides what the whole console shows from two inputs: the session reported by watchSession and
 * the route in the address's fragment. Until the session is known it waits, without one it shows
 * the sign-in form, and with one it builds a single API object and hands it to the view the route
 * names.
 */
import { useEffect, useMemo, useState } from 'react';
import { operatorApi } from './api';
import { CatalogueView } from './CatalogueView';
import { CustomersView } from './CustomersView';
import { QueueView } from './QueueView';
import { hrefOf, useRoute } from './route';
import { signOut, watchSession, type Session } from './session';
import { SignInView } from './SignInView';
import { TicketView } from './TicketView';

/** The console: sign-in, then the queue, a ticket, the customers and (admins) the catalogue. */
export function App() {
  // Undefined means that Firebase has not reported yet, null that nobody with an operator role is
  // signed in.
  const [session, setSession] = useState<Session | null | undefined>(undefined);
  useEffect(() => watchSession(setSession), []);
  const route = useRoute();
  // A token refresh brings a new session object, and with it a new API object; other renders keep
  // the same one.
  const api = useMemo(() => session && operatorApi(session), [session]);

  if (session === undefined) return <p className="loading">Loading…</p>;
  if (!session || !api) return <SignInView onSignedIn={setSession} />;
  // The role is tested again where the view is drawn, because typing #/catalogue reaches the route
  // without this link.
  const links = [
    { route: { view: 'queue' } as const, label: 'Queue' },
    { route: { view: 'customers' } as const, label: 'Customers' },
    ...(session.role === 'admin'
      ? [{ route: { view: 'catalogue' } as const, label: 'Catalogue' }]
      : []),
  ];
  return (
    <>
      <header className="bar">
        <span className="brand">Quellix console</span>
        <nav aria-label="Console">
          <ul>
            {links.map((link) => (
              <li key={link.label}>
                <a
                  href={hrefOf(link.route)}
                  aria-current={route.view === link.route.view ? 'page' : undefined}
                >
                  {link.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <span className="who">
          {session.email} ({session.role})
        </span>
        <button type="button" onClick={() => void signOut()}>
          Sign out
        </button>
      </header>
      <main>
        {route.view === 'queue' && <QueueView api={api} />}
        {route.view === 'ticket' && <TicketView api={api} ticketId={route.ticketId} />}
        {route.view === 'customers' && <CustomersView api={api} />}
        {route.view === 'catalogue' && session.role === 'admin' && <CatalogueView api={api} />}
      </main>
    </>
  );
}
