import { useEffect, useState } from 'react';

/** The console's views, by the address's fragment: `#/queue`, `#/ticket/QX-000001`, … */
export type Route =
  | { view: 'queue' }
  | { view: 'ticket'; ticketId: string }
  | { view: 'customers' }
  | { view: 'catalogue' };

export function routeOf(hash: string): Route {
  const [, view, id] = hash.replace(/^#/, '').split('/');
  if (view === 'ticket' && id) return { view, ticketId: decodeURIComponent(id) };
  if (view === 'customers' || view === 'catalogue') return { view };
  return { view: 'queue' };
}

export const hrefOf = (route: Route): string =>
  route.view === 'ticket' ? `#/ticket/${encodeURIComponent(route.ticketId)}` : `#/${route.view}`;

/** The route the address names now, following the Back and Forward buttons. */
export function useRoute(): Route {
  const [hash, setHash] = useState(location.hash);
  useEffect(() => {
    const follow = () => setHash(location.hash);
    addEventListener('hashchange', follow);
    return () => removeEventListener('hashchange', follow);
  }, []);
  return routeOf(hash);
}
