/*
 * Holds the two sets of settings that let one set of components serve both the open and the closed
 * list. Code that draws a list or ticket reads a `ListLook` instead of asking which list it is in.
 */
import type { TicketRecord } from '../records';
import { isClosed } from './ticketRules';

/** Everything in which the open and the closed ticket lists differ. */
export interface ListLook {
  label: string;
  ofKind: (ticket: TicketRecord) => boolean;
  emptyText: string;
  searchesStatus: boolean;
  editable: boolean;
  photoListHeight: string;
  photoTile: { width: number; height: number };
  imageInset: boolean;
  videoLayout: 'one-heading' | 'heading-per-video';
}

export const OPEN_LIST: ListLook = {
  label: 'Open tickets',
  // The exact opposite of the closed test, so a ticket falls into just one list; one with another
  // status or none counts as open.
  ofKind: (ticket) => !isClosed(ticket),
  emptyText: 'No Open Tickets',
  searchesStatus: true,
  editable: true,
  photoListHeight: '120px',
  photoTile: { width: 120, height: 140 },
  imageInset: false,
  videoLayout: 'one-heading',
};

export const CLOSED_LIST: ListLook = {
  label: 'Closed tickets',
  ofKind: isClosed,
  emptyText: 'No Closed Tickets',
  searchesStatus: false,
  editable: false,
  photoListHeight: '15vh',
  photoTile: { width: 120, height: 120 },
  imageInset: true,
  videoLayout: 'heading-per-video',
};
