import type { FastifyInstance } from 'fastify';
import { forbidden, notFound } from '../api-error';
import type { ServiceContext } from '../context';
import { ownAccount } from '../ownership';
import { itemsAnswer, sendJson } from '../reply';
import { body, nonEmptyString, userId } from '../schemas';

export function notificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { users, notifications } = ctx;

  app.post<{ Body: { user_id: string } }>(
    '/list_notification',
    { schema: { body: body({ user_id: userId }) } },
    async (request, reply) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      const answer = ctx.answers.get(`notifications:${user.user_id}`, () =>
        itemsAnswer(notifications.listJson(user.user_id)),
      );
      return sendJson(reply, answer);
    },
  );

  app.post<{ Body: { user_id: string; notification_id: string } }>(
    '/update_notification',
    { schema: { body: body({ user_id: userId, notification_id: nonEmptyString }) } },
    async (request) => {
      const user = ownAccount(users, request.caller, request.body.user_id);
      const notification = notifications.owner(request.body.notification_id);
      if (!notification) throw notFound(`No notification ${request.body.notification_id}`);
      if (notification.user_id !== user.user_id) {
        throw forbidden('The notification belongs to another user');
      }
      notifications.markSeen(notification.notification_id);
      return {
        status: 'Success',
        notification_id: notification.notification_id,
        notification_status: 'SEEN',
      };
    },
  );
}
