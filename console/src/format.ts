import type { Appointment } from '../../contract/operator';

/** A stored ISO time as the console shows it: the operator's local date and time. */
export const when = (iso: string) =>
  new Date(iso).toLocaleString('en-GB', { dateStyle: 'medium', timeStyle: 'short' });

export const statusText = (status: string) => status.replaceAll('_', ' ');

export const windowText = (a: Appointment | null) => (a ? `${a.date}, ${a.from}–${a.to}` : '—');
