import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { sendFile } from '../file-response';
import { AccountGoneError } from '../store/store';
import { objectFileName, objectsDirOf } from '../object-files';
import {
  accessDenied,
  entityTooLarge,
  oneFileOnly,
  preDataTooLarge,
  S3Error,
  s3ErrorXml,
} from '../s3/errors';
import { objectHeaders } from '../s3/object-headers';
import { verifyUploadForm } from '../s3/post-policy';
import { MAX_PRE_DATA_BYTES, receiveUpload, removeIncomingFiles } from '../s3/upload-receiver';

/** Most form fields before the file. */
const MAX_FIELDS = 100;
/** Room for the part headers and boundaries of a form, beside its fields and its file. */
const FORM_OVERHEAD_BYTES = 64 * 1024;
/** Most bytes of a refused upload read (and thrown away) after the answer. */
const MAX_DISCARDED_BYTES = 1024 * 1024;

/**
 * A path-style, S3-compatible bucket on loopback: browser POST-policy uploads
 * (`POST /s3/<bucket>`) and public reads of the stored objects (`GET /s3/<bucket>/<key>`).
 * An object uploaded with a form from `presign_upload` is recorded as the asking account's, and
 * goes with that account; such a form stops working when its account is deleted.
 */
export async function objectStoreRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { objectStore: store, dataDir } = ctx.config;
  const objectsDir = objectsDirOf(dataDir);
  fs.mkdirSync(objectsDir, { recursive: true });
  removeIncomingFiles(objectsDir);
  const largestForm = store.maxObjectBytes + MAX_PRE_DATA_BYTES + FORM_OVERHEAD_BYTES;

  await app.register(multipart, {
    limits: {
      fields: MAX_FIELDS,
      fieldSize: MAX_PRE_DATA_BYTES,
      files: 1,
      // One byte more than the store takes, so the receiver sees the file pass its limit.
      fileSize: store.maxObjectBytes + 1,
    },
  });
  app.setErrorHandler((error: FastifyError | S3Error, request, reply) => {
    const s3Error = error instanceof S3Error ? error : asS3Error(error);
    if (s3Error.statusCode >= 500) request.log.error({ err: error }, 'object store request failed');
    if (!request.raw.complete) discardRest(request.raw);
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

  /** A form handed to an account works only while that account exists. */
  const requireAccount = async (uploader: string | null) => {
    if (uploader !== null && !(await ctx.store.userById(uploader))) {
      throw accessDenied('Access Denied');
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
    if (Number(request.headers['content-length']) > largestForm) throw entityTooLarge();
    let uploader: string | null = null;
    const upload = await receiveUpload(
      request.parts(),
      objectsDir,
      async (fields) => {
        const accepted = await verifyUploadForm(fields, store.bucket, store, new Date());
        uploader = (await ctx.store.uploadHolder(store.bucket, accepted.key)) ?? null;
        await requireAccount(uploader);
        return accepted;
      },
      store.maxObjectBytes,
    );
    const fileName = objectFileName(store.bucket, upload.key);
    try {
      // Refused when the account was deleted while the file came in.
      await ctx.store.recordUpload(store.bucket, upload.key, {
        fileName,
        size: upload.size,
        contentType: upload.contentType,
        ownerId: uploader,
      });
    } catch (error) {
      fs.rmSync(upload.tempPath, { force: true });
      if (error instanceof AccountGoneError) throw accessDenied('Access Denied');
      throw error;
    }
    fs.renameSync(upload.tempPath, path.join(objectsDir, fileName));
    return reply
      .code(204)
      .header('ETag', `"${upload.md5}"`)
      .header('Location', `${ctx.bucketUrl()}/${encodeURI(upload.key)}`)
      .send();
  });

  app.get<{ Params: { bucket: string; '*': string } }>('/:bucket/*', async (request, reply) => {
    requireBucket(request.params.bucket);
    const key = request.params['*'];
    const object = await ctx.store.findObject(store.bucket, key);
    if (!object) throw new S3Error(404, 'NoSuchKey', 'The specified key does not exist.');
    const { contentType, headers } = objectHeaders(key, object.content_type);
    reply.headers(headers);
    return sendFile(
      request,
      reply,
      path.join(objectsDir, object.file_name),
      object.size,
      contentType,
    );
  });
}

/**
 * A refused upload is not read any further. What the client still sends is thrown away, a
 * little of it so that the client reads the answer before the connection closes.
 */
function discardRest(raw: IncomingMessage): void {
  let discarded = 0;
  raw.unpipe();
  raw.on('data', (chunk: Buffer) => {
    discarded += chunk.length;
    if (discarded > MAX_DISCARDED_BYTES) raw.socket.destroy();
  });
  raw.resume();
}

/** Framework failures (form limits, malformed multipart, server faults) in S3 terms. */
function asS3Error(error: FastifyError): S3Error {
  if (error.code === 'FST_FILES_LIMIT') return oneFileOnly();
  if (error.code === 'FST_FIELDS_LIMIT' || error.code === 'FST_PARTS_LIMIT') {
    return preDataTooLarge();
  }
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
