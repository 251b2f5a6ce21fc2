import type { FastifyInstance } from 'fastify';
import type { PresignUploadBody } from '../../contract/requests';
import type { ServiceContext } from '../context';
import { presignUpload } from '../s3/presign';
import { MAX_LENGTH } from '../limits';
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

  /** Hands the app a signed upload form, so the secret key never leaves the service. */
  app.post('/presign_upload', { schema: { body: schema } }, async (request) => ({
    url: ctx.bucketUrl(),
    fields: await presignUpload(store, request.body.file_name, request.body.content_length),
  }));
}
