import type { FastifyInstance } from 'fastify';
import type { PresignUploadBody } from '../../contract/requests';
import type { ServiceContext } from '../context';
import { FORM_LIFETIME_MS } from '../s3/presign';
import { MAX_LENGTH } from '../limits';
import { callerAccount } from '../ownership';
import { body, bodySchemaOf, nonEmptyText, withSchemaTypes } from '../schemas';

export function uploadRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const objectStore = ctx.config.objectStore;
  const schema = bodySchemaOf<PresignUploadBody>()(
    body({
      file_name: nonEmptyText(MAX_LENGTH.fileName),
      content_length: { type: 'integer', minimum: 1, maximum: objectStore.maxObjectBytes },
    }),
  );

  /**
   * Hands the app a signed upload form, so the secret key never leaves the service. Only an
   * account gets one, and only while what it keeps in the store, with this file, stays within
   * its limits; the object is then recorded as that account's.
   */
  app.post('/presign_upload', { schema: { body: schema } }, async (request) => {
    const user = await callerAccount(ctx.store, request.caller);
    const { file_name, content_length } = request.body;
    const now = new Date();
    const fields = await ctx.signUpload(file_name, content_length, now);
    await ctx.store.reserveUpload({
      bucket: objectStore.bucket,
      key: fields.key!,
      userId: user.user_id,
      maxBytes: content_length,
      expiresOn: new Date(now.getTime() + FORM_LIFETIME_MS),
    });
    return { url: ctx.bucketUrl(), fields };
  });
}
