/*
 * Registers the routes with which an account lists, raises and edits its tickets. Each handler
 * first has its body checked by a schema, then resolves the account from the caller and the
 * user_id in the body, and uses the resulting user_id or record for its store calls. Listing goes
 * through a keyed store of prepared answers, while raising a ticket adds checks on attachment URLs
 * and on the size of the record.
 */
import type { FastifyInstance } from 'fastify';
import type { CreateTicketBody, EditTicketBody, UserIdBody } from '../../contract/requests';
import { ticketMessage } from '../../contract/ticket-message';
import { badRequest } from '../api-error';
import { isAttachmentUrlOf } from '../attachment-urls';
import type { ServiceContext } from '../context';
import { ownAccount, ownRecord } from '../ownership';
import type { TicketRequest } from '../store/store';
import { itemsAnswer, sendJson } from '../reply';
import { MAX_ATTACHMENTS, MAX_LENGTH } from '../limits';
import { requireRecordFits } from '../record-size';
import {
  body,
  bodySchemaOf,
  brandId,
  categoryId,
  identifier,
  listOf,
  placeTexts,
  text,
  userId,
  withSchemaTypes,
  type Accepted,
} from '../schemas';

const listTicketsSchema = bodySchemaOf<UserIdBody>()(body({ user_id: userId }));

/**
 * Shared by raising and editing, so an edit can't exceed the length allowed at creation.
 */
const description = text(MAX_LENGTH.description);

const createTicketSchema = bodySchemaOf<CreateTicketBody>()(
  body({
    user_id: userId,
    brand_id: brandId,
    category_id: categoryId,
    ticket_description: description,
    ticket_attachments: listOf(text(MAX_LENGTH.url), MAX_ATTACHMENTS),
    ...placeTexts,
    add_address: { type: 'string', enum: ['true', 'false'] },
  }),
);

const editTicketSchema = bodySchemaOf<EditTicketBody>()(
  body({
    user_id: userId,
    ticket_id: identifier,
    ticket_description: description,
    user_address: placeTexts.user_address,
    user_address_type: placeTexts.user_address_type,
  }),
);

export function ticketRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const { store } = ctx;

  app.post('/listtickets', { schema: { body: listTicketsSchema } }, async (request, reply) => {
    // Ownership is settled before the prepared answer is looked up, so a list is never fetched for
    // a caller who fails this check.
    const user = await ownAccount(store, request.caller, request.body.user_id);
    // The key contains the account's id, which keeps one account's list from answering another's
    // request. The callback builds the answer from the store's JSON when one is needed.
    const answer = await ctx.answers.get(`tickets:${user.user_id}`, async () =>
      itemsAnswer(await store.ticketsJson(user.user_id)),
    );
    sendJson(reply, answer);
    // The answer has gone out through sendJson, and returning reply tells Fastify not to send a
    // payload from this async handler.
    return reply;
  });

  app.post('/createticket', { schema: { body: createTicketSchema } }, async (request) => {
    const bucketUrl = ctx.bucketUrl();
    // Gives the position of the first URL outside the bucket, or -1 when there is none, as with an
    // empty list. If the third URL is the first to fail, the error names
    // body/ticket_attachments/2.
    const foreign = request.body.ticket_attachments.findIndex(
      (url) => !isAttachmentUrlOf(bucketUrl, url),
    );
    if (foreign >= 0) {
      throw badRequest(
        `body/ticket_attachments/${foreign} must be an attachment URL of the bucket ${bucketUrl}`,
      );
    }
    const ticket = ticketRequest(request.body);
    // Measures the reduced ticket, not the raw body, and comes before the store is touched, so an
    // oversized record is refused without raising anything.
    requireRecordFits('body', ticket);
    const user = await ownAccount(store, request.caller, request.body.user_id);
    const ticketId = await store.raiseTicket(user.user_id, ticket);
    return { status: 'Success', status_message: ticketMessage(ticketId), ticket_id: ticketId };
  });

  app.post('/edit_tickt', { schema: { body: editTicketSchema } }, async (request) => {
    const user = await ownAccount(store, request.caller, request.body.user_id);
    // The summary is fetched by ticket id alone, so ownRecord has to tie it to this user before
    // editTicket gets it.
    const ticket = ownRecord(await store.ticketSummary(request.body.ticket_id), user, 'ticket');
    // Picks out the editable members, so the ids in the body are not passed on as changes.
    const { ticket_description, user_address, user_address_type } = request.body;
    await store.editTicket(ticket, { ticket_description, user_address, user_address_type });
    return { status: 'Success', status_message: 'Ticket updated successfully' };
  });
}

/** Only the members a ticket keeps; the body may carry others. */
function ticketRequest(body: Accepted<typeof createTicketSchema>): TicketRequest {
  // add_address arrives as text, and the string 'false' is truthy, so it is compared with 'true'
  // to get a real boolean: 'true' gives true and 'false' gives false.
  return {
    brand_id: body.brand_id,
    category_id: body.category_id,
    ticket_description: body.ticket_description,
    ticket_attachments: body.ticket_attachments,
    user_lat: body.user_lat,
    user_long: body.user_long,
    user_address: body.user_address,
    user_address_type: body.user_address_type,
    saveAddress: body.add_address === 'true',
  };
}
