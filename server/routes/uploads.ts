import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { presignUpload } from '../s3/presign';
import { body, nonEmptyString } from '../schemas';

interface PresignBody {
  file_name: string;
  content_length: number;
}

export function uploadRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.config.objectStore;
  const schema = body({
    file_name: nonEmptyString,
    content_length: { type: 'integer', minimum: 1, maximum: store.maxObjectBytes },
  });

  /** Hands the app a signed upload form, so the secret key never leaves the service. */
  app.post<{ Body: PresignBody }>(
    '/presign_upload',
    { schema: { body: schema } },
    async (request) => ({
      url: ctx.bucketUrl(),
      fields: presignUpload(store, request.body.file_name, request.body.content_length),
    }),
  );
}
