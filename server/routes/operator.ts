/*
 * Registers the operator endpoints on a Fastify server, all as POST routes that hand their work to
 * the operator modules together with the shared store. The ticket, queue and customer routes carry
 * a body schema, which Fastify checks before the handler runs, so those handlers read request.body
 * without checks of their own. Answering and reopening also pass on who is acting, taken from the
 * caller on the request. The catalogue import makes a further role check inside its handler.
 */
import type { FastifyInstance } from 'fastify';
import {
  DATE_PATTERN,
  TIME_PATTERN,
  type AnswerBody,
  type CustomersBody,
  type QueueBody,
  type ReopenBody,
  type TicketIdBody,
} from '../../contract/operator';
import { TICKET_STATUSES } from '../../contract/statuses';
import { forbidden } from '../api-error';
import type { Caller } from '../auth';
import type { ServiceContext } from '../context';
import { MAX_LENGTH } from '../limits';
import { exportCatalogue, importCatalogue } from '../operator/catalogue';
import {
  answer,
  customers,
  filters,
  queue,
  reopen,
  ticketView,
  type Operator,
} from '../operator/operations';
import {
  body,
  bodySchemaOf,
  brandId,
  categoryId,
  identifier,
  nonEmptyText,
  text,
  withSchemaTypes,
} from '../schemas';

const status = { type: 'string', enum: TICKET_STATUSES } as const;
const ticketId = identifier;

/**
 * Both ends of each numeric range are accepted: older_than_days takes 0 and 36500 but refuses
 * 36501, and limit takes 1 to 100. centre_id is held to the same schema as brand_id.
 */
const queueSchema = bodySchemaOf<QueueBody>()(
  body(
    {
      status,
      brand_id: brandId,
      category_id: categoryId,
      centre_id: brandId,
      older_than_days: { type: 'integer', minimum: 0, maximum: 36_500 },
      order: { type: 'string', enum: ['oldest', 'newest'] },
      cursor: text(1024),
      limit: { type: 'integer', minimum: 1, maximum: 100 },
    },
    ['status', 'order'],
  ),
);

const ticketSchema = bodySchemaOf<TicketIdBody>()(body({ ticket_id: ticketId }));

/**
 * Shared by both ends of an appointment, so from and to keep one format.
 */
const time = { type: 'string', pattern: TIME_PATTERN } as const;
const appointment = body({ date: { type: 'string', pattern: DATE_PATTERN }, from: time, to: time });

const answerSchema = bodySchemaOf<AnswerBody>()(
  body(
    {
      ticket_id: ticketId,
      status,
      centre_id: brandId,
      appointment,
      message: text(MAX_LENGTH.description),
    },
    ['ticket_id'],
  ),
);

const reopenSchema = bodySchemaOf<ReopenBody>()(
  body({ ticket_id: ticketId, reason: nonEmptyText(MAX_LENGTH.description) }),
);

const customersSchema = bodySchemaOf<CustomersBody>()(
  body({ query: nonEmptyText(MAX_LENGTH.name) }),
);

/**
 * The operator API under /dev1/operator: callers with an operator role only (the scope above
 * refuses everyone else); the catalogue's import for admins only.
 */
export function operatorRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { store } = ctx;
  // The assertion on role is erased at compile time and checks nothing when the code runs. It
  // holds only while these routes stay registered under a scope that turns away callers without a
  // role.
  const asOperator = (request: { caller: Caller }): Operator => ({
    uid: request.caller.uid,
    email: request.caller.email,
    role: request.caller.role!,
  });

  app.post('/queue', { schema: { body: queueSchema } }, (request) => queue(store, request.body));
  app.post('/ticket', { schema: { body: ticketSchema } }, (request) =>
    ticketView(store, request.body.ticket_id),
  );
  app.post('/answer', { schema: { body: answerSchema } }, (request) =>
    answer(store, asOperator(request), request.body),
  );
  app.post('/reopen', { schema: { body: reopenSchema } }, (request) =>
    reopen(store, asOperator(request), request.body),
  );
  app.post('/customers', { schema: { body: customersSchema } }, (request) =>
    customers(store, request.body.query),
  );
  app.post('/filters', () => filters(store));
  app.post('/catalogue', () => exportCatalogue(store));
  app.post('/catalogue/import', async (request) => {
    // The role is tested before importCatalogue is called, so a refused caller changes nothing.
    // Because the handler is async, the throw becomes a rejected promise, which Fastify turns into
    // the error reply.
    if (request.caller.role !== 'admin') throw forbidden('Only an admin may change the catalogue');
    // Awaited so that a failed import rejects the request instead of answering Success.
    await importCatalogue(store, request.body);
    return { status: 'Success' };
  });
}
