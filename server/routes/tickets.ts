import type { FastifyInstance } from 'fastify';
import { forbidden, notFound } from '../api-error';
import type { ServiceContext } from '../context';
import type { TicketContent, TicketEdit } from '../data/tickets';
import { ownAccount } from '../ownership';
import type { TicketRequest } from '../ticket-lifecycle';
import { itemsAnswer, sendJson } from '../reply';
import { anyString, body, brandId, categoryId, nonEmptyString, userId } from '../schemas';

interface CreateTicketBody extends TicketContent {
  user_id: string;
  brand_id: number;
  category_id: string;
  add_address: 'true' | 'false';
}

type EditTicketBody = TicketEdit & { user_id: string; ticket_id: string };

const createTicketSchema = body({
  user_id: userId,
  brand_id: brandId,
  category_id: categoryId,
  ticket_description: anyString,
  ticket_attachments: { type: 'array', items: anyString },
  user_lat: anyString,
  user_long: anyString,
  user_address: anyString,
  user_address_type: anyString,
  add_address: { type: 'string', enum: ['true', 'false'] },
});

const editTicketSchema = body({
  user_id: userId,
  ticket_id: nonEmptyString,
  ticket_description: anyString,
  user_address: anyString,
  user_address_type: anyString,
});

/** The fixed frame around a new ticket's identifier; the app strips both phrases to find the id. */
export const TICKET_MESSAGE_HEAD = 'Thank You for raising a request.  Your Ticket Id is ';
export const TICKET_MESSAGE_TAIL = 'Our Quellix Team Will get in touch with you in a bit.';

export function ticketRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { users, tickets, lifecycle } = ctx;

  app.post<{ Body: { user_id: string } }>(
    '/listtickets',
    { schema: { body: body({ user_id: userId }) } },
    async (request, reply) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      const answer = ctx.answers.get(`tickets:${user.user_id}`, () =>
        itemsAnswer(tickets.listJson(user.user_id)),
      );
      return sendJson(reply, answer);
    },
  );

  app.post<{ Body: CreateTicketBody }>(
    '/createticket',
    { schema: { body: createTicketSchema } },
    async (request) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      const ticketId = lifecycle.raise(user.user_id, ticketRequest(request.body));
      return {
        status: 'Success',
        status_message: `${TICKET_MESSAGE_HEAD}${ticketId}${TICKET_MESSAGE_TAIL}`,
        ticket_id: ticketId,
      };
    },
  );

  app.post<{ Body: EditTicketBody }>(
    '/edit_tickt',
    { schema: { body: editTicketSchema } },
    async (request) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      const ticket = tickets.summary(request.body.ticket_id);
      if (!ticket) throw notFound(`No ticket ${request.body.ticket_id}`);
      if (ticket.user_id !== user.user_id) throw forbidden('The ticket belongs to another user');
      const { ticket_description, user_address, user_address_type } = request.body;
      lifecycle.edit(ticket, { ticket_description, user_address, user_address_type });
      return { status: 'Success', status_message: 'Ticket updated successfully' };
    },
  );
}

/** Only the members a ticket keeps; the body may carry others. */
function ticketRequest(body: CreateTicketBody): TicketRequest {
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
