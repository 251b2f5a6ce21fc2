/**
 * What operators do, each one operation over the store, called alike by the operator API and by
 * the command line (`npm run ops`). Every change to a ticket is one store write together with
 * the customer's notification and its audit entries.
 */
import {
  DATE_PATTERN,
  mayMove,
  TIME_PATTERN,
  NEXT_STATUSES,
  REOPENED_STATUS,
  type AnswerBody,
  type Appointment,
  type AuditEntry,
  type CustomerAnswer,
  type FiltersAnswer,
  type OperatorTicket,
  type QueueAnswer,
  type QueueBody,
  type ReopenBody,
  type Role,
} from '../../contract/operator';
import {
  CLOSED,
  NOTIFICATION_TITLES,
  TICKET_CLOSING,
  TICKET_UPDATE,
  type TicketStatus,
} from '../../contract/statuses';
import { badRequest, conflict, notFound } from '../api-error';
import { requireRecordFits } from '../record-size';
import type { Store, TicketChange, UserRow } from '../store/store';
import { statusNotice } from '../store/ticket-notifications';

/** The signed-in operator behind an action. */
export interface Operator {
  uid: string;
  email: string | undefined;
  role: Role;
}

/** How the audit trail names an operator. */
const actorOf = (operator: Operator) => operator.email ?? operator.uid;

/** A ticket identifier as typed: any case, blanks around it. */
export const ticketIdOf = (text: string) => text.trim().toUpperCase();

/** The page size of the queue unless asked otherwise. */
export const QUEUE_PAGE = 25;

const DAY_MS = 24 * 3600 * 1000;

export async function queue(store: Store, body: QueueBody): Promise<QueueAnswer> {
  const page = await store.ticketQueue({
    status: body.status,
    brandId: body.brand_id,
    categoryId: body.category_id,
    centreId: body.centre_id,
    createdBefore:
      body.older_than_days === undefined
        ? undefined
        : new Date(Date.now() - body.older_than_days * DAY_MS).toISOString(),
    order: body.order,
    cursor: body.cursor,
    limit: body.limit ?? QUEUE_PAGE,
  });
  return page as QueueAnswer;
}

/** One ticket as the console shows it; 404 for an unknown identifier. */
export async function ticketView(store: Store, ticketId: string): Promise<OperatorTicket> {
  const id = ticketIdOf(ticketId);
  const record = await store.operatorTicket(id);
  if (!record) throw notFound(`No ticket ${id}`);
  const { user_id, ...ticket } = record;
  const user = user_id === null ? undefined : await store.userById(user_id);
  return {
    ...ticket,
    customer: user
      ? { user_id: user.user_id, user_name: user.user_name, phone_e164: user.phone_e164 }
      : null,
  };
}

const windowText = (a: Appointment) => `${a.date} ${a.from}-${a.to}`;
const sameWindow = (a: Appointment | null, b: Appointment) =>
  a !== null && windowText(a) === windowText(b);

/** What the customer's notification says of a change, the operator's own words last. */
function noticeOf(
  ticket: OperatorTicket,
  status: string | undefined,
  centre: string | undefined,
  appointment: Appointment | undefined,
  message: string | undefined,
): { title: string; body: string } {
  const product = `${ticket.brand_name} ${ticket.category_name}`;
  const parts = [
    status
      ? statusNotice(ticket, status).body
      : `There is an update on your ticket ${ticket.ticket_id} for ${product}.`,
    centre && `It is assigned to ${centre}.`,
    appointment &&
      `The technician will visit on ${appointment.date} between ${appointment.from} and ${appointment.to}.`,
    message,
  ];
  return {
    title: status === CLOSED ? TICKET_CLOSING : TICKET_UPDATE,
    body: parts.filter(Boolean).join(' '),
  };
}

/**
 * An operator's answer to a ticket: a status along the allowed transitions, a service centre of
 * the ticket's brand, a visit window and a message, any of them, sent to the customer as one
 * notification. A closed ticket takes none: it is reopened first.
 */
export async function answer(
  store: Store,
  operator: Operator,
  body: AnswerBody,
): Promise<OperatorTicket> {
  const ticket = await ticketView(store, body.ticket_id);
  const was = ticket.ticket_status;
  if (was === CLOSED) throw conflict(`${ticket.ticket_id} is closed: reopen it first`);
  const audit: TicketChange['audit'] = [];
  const actor = actorOf(operator);
  const entry = (action: AuditEntry['action'], before: string | null, after: string | null) =>
    audit.push({ actor, action, before, after, note: null });

  const status = body.status !== undefined && body.status !== was ? body.status : undefined;
  if (status !== undefined) {
    if (!mayMove(was, status)) {
      const allowed = NEXT_STATUSES[was as TicketStatus] ?? [];
      throw badRequest(
        `${ticket.ticket_id} cannot go from ${was} to ${status}; it can go to ${allowed.join(', ')}`,
      );
    }
    entry('status', was, status);
  }
  let centre: TicketChange['centre'];
  if (body.centre_id !== undefined && body.centre_id !== ticket.centre_id) {
    const centres = await store.catalogue.serviceCenters(ticket.brand_id);
    const chosen = centres.find((c) => c.service_center_id === body.centre_id);
    if (!chosen) {
      throw badRequest(`Service centre ${body.centre_id} is not one of ${ticket.brand_name}'s`);
    }
    centre = { id: chosen.service_center_id, name: chosen.service_center_name };
    entry('assign', ticket.centre_name, centre.name);
  }
  const appointment =
    body.appointment && !sameWindow(ticket.appointment, body.appointment)
      ? body.appointment
      : undefined;
  if (appointment) {
    const { date, from, to } = appointment;
    if (
      !new RegExp(DATE_PATTERN).test(date) ||
      ![from, to].every((t) => new RegExp(TIME_PATTERN).test(t))
    ) {
      throw badRequest('An appointment is a date (yyyy-mm-dd) and two times (hh:mm)');
    }
    if (from >= to) {
      throw badRequest('body/appointment must end after it starts');
    }
    entry(
      'appointment',
      ticket.appointment && windowText(ticket.appointment),
      windowText(appointment),
    );
  }
  const message = body.message?.trim() || undefined;
  if (message) audit.push({ actor, action: 'message', before: null, after: null, note: message });
  if (audit.length === 0) throw badRequest(`Nothing to change on ${ticket.ticket_id}`);

  const notification = noticeOf(ticket, status, centre?.name, appointment, message);
  requireRecordFits('The notification', notification);
  await store.changeTicket({
    ticketId: ticket.ticket_id,
    expectedStatus: was,
    status,
    centre,
    appointment,
    notification: ticket.customer ? notification : undefined,
    audit,
  });
  return ticketView(store, ticket.ticket_id);
}

/** Reopens a closed ticket, with the reason in its audit trail. */
export async function reopen(
  store: Store,
  operator: Operator,
  body: ReopenBody,
): Promise<OperatorTicket> {
  const ticket = await ticketView(store, body.ticket_id);
  if (ticket.ticket_status !== CLOSED) {
    throw conflict(`${ticket.ticket_id} is ${ticket.ticket_status}, not closed`);
  }
  const reason = body.reason.trim();
  if (!reason) throw badRequest('A reason is needed to reopen a ticket');
  await store.changeTicket({
    ticketId: ticket.ticket_id,
    expectedStatus: CLOSED,
    status: REOPENED_STATUS,
    notification: ticket.customer
      ? {
          title: TICKET_UPDATE,
          body: `Your ticket ${ticket.ticket_id} for ${ticket.brand_name} ${ticket.category_name} has been reopened. Our team will get in touch with you shortly.`,
        }
      : undefined,
    audit: [
      {
        actor: actorOf(operator),
        action: 'reopen',
        before: CLOSED,
        after: REOPENED_STATUS,
        note: reason,
      },
    ],
  });
  return ticketView(store, ticket.ticket_id);
}

/** The accounts a number or the start of a name finds. */
export async function findAccounts(store: Store, query: string): Promise<UserRow[]> {
  const text = query.trim();
  if (/^\+\d{6,15}$/.test(text)) {
    const user = await store.userByPhone(text);
    return user ? [user] : [];
  }
  if (/^\d{10}$/.test(text)) return store.usersByLocalNumber(text);
  if (/^[\d\s+()-]+$/.test(text)) {
    throw badRequest(`"${text}" is not a ten-digit number nor a +E.164 number`);
  }
  if (!text) throw badRequest('A number or a name is needed');
  return store.usersByNameStart(text);
}

/** Customers by number or name, each with their tickets, newest first. */
export async function customers(store: Store, query: string): Promise<CustomerAnswer[]> {
  const users = await findAccounts(store, query);
  return Promise.all(
    users.map(async (user) => ({
      user_id: user.user_id,
      user_name: user.user_name,
      phone_e164: user.phone_e164,
      tickets: (await store.ticketSummariesOfUser(user.user_id)).map((t) => ({
        ticket_id: t.ticket_id,
        ticket_status: t.ticket_status,
        ticket_created_on: t.ticket_created_on,
        product: `${t.brand_name} ${t.category_name}`,
      })),
    })),
  );
}

/** The brands with their service centres, and the categories, for filters and assignment. */
export async function filters(store: Store): Promise<FiltersAnswer> {
  const brands = JSON.parse(await store.catalogue.brandsJson()) as {
    brand_id: number;
    brand_name: string;
  }[];
  const categories = JSON.parse(await store.catalogue.categoriesJson()) as {
    category_id: string;
    category_name: string;
  }[];
  return {
    brands: await Promise.all(
      brands.map(async ({ brand_id, brand_name }) => ({
        brand_id,
        brand_name,
        centres: (await store.catalogue.serviceCenters(brand_id)).map((c) => ({
          service_center_id: c.service_center_id,
          service_center_name: c.service_center_name,
        })),
      })),
    ),
    categories: categories.map(({ category_id, category_name }) => ({
      category_id,
      category_name,
    })),
  };
}

/** Refuses a notification title the app's inbox does not show, naming those it does. */
export function requireShownTitle(title: string): void {
  if (!(NOTIFICATION_TITLES as readonly string[]).includes(title)) {
    throw badRequest(
      `"${title}" is not a title the app shows; use one of ${NOTIFICATION_TITLES.map((t) => `"${t}"`).join(', ')}`,
    );
  }
}

/** Records a notification with one of the titles the app shows; its identifier. */
export async function notifyCustomer(
  store: Store,
  user: UserRow,
  title: string,
  text: string,
): Promise<string> {
  requireShownTitle(title);
  const notification = { userId: user.user_id, title, body: text };
  requireRecordFits('The notification', notification);
  return store.notify(notification);
}
