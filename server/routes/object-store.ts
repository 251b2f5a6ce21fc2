import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { contentTypeFor, sendFile } from '../file-response';
import { entityTooLarge, S3Error, s3ErrorXml } from '../s3/errors';
import { verifyUploadForm } from '../s3/post-policy';
import { receiveUpload } from '../s3/upload-receiver';

/** Largest form field (the Base64 policy is the longest). */
const MAX_FIELD_BYTES = 64 * 1024;

/**
 * A path-style, S3-compatible bucket on loopback: browser POST-policy uploads
 * (`POST /s3/<bucket>`) and public reads of the stored objects (`GET /s3/<bucket>/<key>`).
 */
export async function objectStoreRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { objectStore: store, dataDir } = ctx.config;
  const objectsDir = path.join(dataDir, 'objects');
  fs.mkdirSync(objectsDir, { recursive: true });

  await app.register(multipart, {
    limits: { fields: 100, fieldSize: MAX_FIELD_BYTES, files: 1, fileSize: store.maxObjectBytes },
  });
  app.setErrorHandler((error: FastifyError | S3Error, request, reply) => {
    const s3Error = error instanceof S3Error ? error : asS3Error(error);
    if (s3Error.statusCode >= 500) request.log.error({ err: error }, 'object store request failed');
    void reply
      .code(s3Error.statusCode)
      .type('application/xml')
      .send(s3ErrorXml(s3Error, request.url));
  });

  const requireBucket = (bucket: string) => {
    if (bucket !== store.bucket) {
      throw new S3Error(404, 'NoSuchBucket', 'The specified bucket does not exist');
    }
  };

  app.post<{ Params: { bucket: string } }>('/:bucket', async (request, reply) => {
    requireBucket(request.params.bucket);
    if (!request.isMultipart()) {
      throw new S3Error(
        412,
        'PreconditionFailed',
        'Bucket POST must be of the enclosure-type multipart/form-data',
      );
    }
    const upload = await receiveUpload(request.parts(), objectsDir, (fields) =>
      verifyUploadForm(fields, store.bucket, store, new Date()),
    );
    const fileName = objectFileName(store.bucket, upload.key);
    fs.renameSync(upload.tempPath, path.join(objectsDir, fileName));
    ctx.objects.put(store.bucket, upload.key, fileName, upload.size);
    return reply
      .code(204)
      .header('ETag', `"${upload.md5}"`)
      .header('Location', `${ctx.bucketUrl()}/${encodeURI(upload.key)}`)
      .send();
  });

  app.get<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (request, reply) => {
    requireBucket(request.params.bucket);
    const key = request.params['*'];
    const object = ctx.objects.find(store.bucket, key);
    if (!object) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    reply.header('Access-Control-Allow-Origin', '*');
    return sendFile(
      request,
      reply,
      path.join(objectsDir, object.file_name),
      object.size,
      contentTypeFor(key),
    );
  });
}

/** Framework failures (size limit, malformed multipart, server faults) in S3 terms. */
function asS3Error(error: FastifyError): S3Error {
  const status = error.statusCode ?? 500;
  if (status === 413) return entityTooLarge();
  if (status >= 500)
    return new S3Error(500, 'InternalError', 'We encountered an internal error. Please try again.');
  return new S3Error(
    400,
    'MalformedPOSTRequest',
    'The body of your POST request is not well-formed multipart/form-data.',
  );
}

/** Objects are kept under a hash of bucket and key, so any key maps to a safe file name. */
function objectFileName(bucket: string, key: string): string {
  return createHash('sha256').update(`${bucket}\0${key}`).digest('hex');
}
