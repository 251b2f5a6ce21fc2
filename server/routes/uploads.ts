import type { FastifyInstance } from 'fastify';
import type { PresignUploadBody } from '../../contract/requests';
import { limitExceeded } from '../api-error';
import type { ServiceContext } from '../context';
import { FORM_LIFETIME_MS, presignUpload } from '../s3/presign';
import { MAX_LENGTH, MAX_OBJECT_BYTES_PER_ACCOUNT, MAX_OBJECTS_PER_ACCOUNT } from '../limits';
import { callerAccount } from '../ownership';
import { body, bodySchemaOf, nonEmptyText, withSchemaTypes } from '../schemas';

export function uploadRoutes(server: FastifyInstance, ctx: ServiceContext): void {
  const app = withSchemaTypes(server);
  const store = ctx.config.objectStore;
  const schema = bodySchemaOf<PresignUploadBody>()(
    body({
      file_name: nonEmptyText(MAX_LENGTH.fileName),
      content_length: { type: 'integer', minimum: 1, maximum: store.maxObjectBytes },
    }),
  );

  /**
   * Hands the app a signed upload form, so the secret key never leaves the service. Only an
   * account gets one, and only while what it keeps in the store, with this file, stays within
   * its limits; the object is then recorded as that account's.
   */
  app.post('/presign_upload', { schema: { body: schema } }, async (request) => {
    const user = callerAccount(ctx.users, request.caller);
    const { file_name, content_length } = request.body;
    const now = new Date();
    const fields = await presignUpload(store, file_name, content_length, now);
    // From here on nothing waits, so requests at the same time cannot pass the limits together.
    ctx.objects.forgetExpiredGrants(now);
    const usage = ctx.objects.usageOf(user.user_id, now);
    if (usage.objects >= MAX_OBJECTS_PER_ACCOUNT) {
      throw limitExceeded(`An account keeps at most ${MAX_OBJECTS_PER_ACCOUNT} attachments`);
    }
    if (usage.bytes + content_length > MAX_OBJECT_BYTES_PER_ACCOUNT) {
      throw limitExceeded(
        `An account keeps at most ${MAX_OBJECT_BYTES_PER_ACCOUNT} bytes of attachments`,
      );
    }
    ctx.objects.grant({
      bucket: store.bucket,
      key: fields.key!,
      userId: user.user_id,
      maxBytes: content_length,
      expiresOn: new Date(now.getTime() + FORM_LIFETIME_MS),
    });
    return { url: ctx.bucketUrl(), fields };
  });
}
