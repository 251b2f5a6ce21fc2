import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { S3Client } from '@aws-sdk/client-s3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordingServer } from '../../test/support/recordingServer';
import { handlePagesRequest, type CustomResourceEvent } from './publish';

const BUCKET = 'quellix-pages-1a2b3c';

/** An S3 bucket in memory: objects with their type, listed as ListObjectsV2 lists them. */
async function bucketStandIn() {
  const objects = new Map<string, { type: string; bytes: number }>();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '', 'http://s3');
    const key = decodeURIComponent(url.pathname.slice(`/${BUCKET}/`.length));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (req.method === 'PUT') {
        objects.set(key, {
          type: req.headers['content-type'] ?? '',
          bytes: Buffer.concat(chunks).length,
        });
        return res.writeHead(200).end();
      }
      if (req.method === 'DELETE') {
        objects.delete(key);
        return res.writeHead(204).end();
      }
      const contents = [...objects.keys()].map((name) => `<Contents><Key>${name}</Key></Contents>`);
      res.writeHead(200, { 'Content-Type': 'application/xml' });
      res.end(
        `<?xml version="1.0" encoding="UTF-8"?><ListBucketResult><Name>${BUCKET}</Name><IsTruncated>false</IsTruncated>${contents.join('')}</ListBucketResult>`,
      );
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const s3 = new S3Client({
    endpoint: `http://127.0.0.1:${port}`,
    forcePathStyle: true,
    region: 'ap-south-1',
    credentials: { accessKeyId: 'stand-in', secretAccessKey: 'stand-in' },
    maxAttempts: 1,
  });
  return { objects, s3, close: () => new Promise<void>((done) => server.close(() => done())) };
}

let bucket: Awaited<ReturnType<typeof bucketStandIn>>;
let cloudFormation: Awaited<ReturnType<typeof recordingServer>>;
let root: string;

beforeAll(async () => {
  bucket = await bucketStandIn();
  cloudFormation = await recordingServer(() => ({ body: '' }));
  root = mkdtempSync(join(tmpdir(), 'quellix-pages-'));
  mkdirSync(join(root, 'site', 'TermsOfUse'), { recursive: true });
  writeFileSync(join(root, 'site', 'TermsOfUse', 'index.html'), '<!doctype html><p>Terms</p>');
  writeFileSync(join(root, 'site', 'site.css'), 'body { margin: 0 }');
});
afterAll(async () => {
  vi.restoreAllMocks();
  await Promise.all([bucket?.close(), cloudFormation?.close()]);
});

const request = (type: CustomResourceEvent['RequestType']): CustomResourceEvent => ({
  RequestType: type,
  ResponseURL: `${cloudFormation.url}/response?X-Amz-Signature=example`,
  StackId: 'arn:aws:cloudformation:ap-south-1:111122223333:stack/Quellix/1',
  RequestId: `request-${type}`,
  LogicalResourceId: 'PageFiles',
  ...(type === 'Create' ? {} : { PhysicalResourceId: `pages-of-${BUCKET}` }),
  ResourceProperties: { Bucket: BUCKET },
});

const lastAnswer = () => {
  const answer = cloudFormation.requests.at(-1)!;
  expect([answer.method, answer.path, answer.headers['content-type']]).toEqual([
    'PUT',
    '/response?X-Amz-Signature=example',
    '',
  ]);
  return JSON.parse(answer.body) as Record<string, string>;
};

describe('the pages function', () => {
  it('puts every file with its type, removes what is no longer there, and says so', async () => {
    bucket.objects.set('site/OldPage/index.html', { type: 'text/html', bytes: 1 });
    await handlePagesRequest(request('Update'), bucket.s3, root);
    expect(Object.fromEntries(bucket.objects)).toEqual({
      'site/TermsOfUse/index.html': { type: 'text/html; charset=utf-8', bytes: 27 },
      'site/site.css': { type: 'text/css; charset=utf-8', bytes: 18 },
    });
    expect(lastAnswer()).toEqual({
      Status: 'SUCCESS',
      PhysicalResourceId: `pages-of-${BUCKET}`,
      StackId: 'arn:aws:cloudformation:ap-south-1:111122223333:stack/Quellix/1',
      RequestId: 'request-Update',
      LogicalResourceId: 'PageFiles',
    });
  });

  it('leaves the bucket as it is when the resource goes', async () => {
    const before = new Map(bucket.objects);
    await handlePagesRequest(request('Delete'), bucket.s3, root);
    expect(bucket.objects).toEqual(before);
    expect(lastAnswer().Status).toBe('SUCCESS');
  });

  it('tells CloudFormation why it failed, so that the deployment stops', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await handlePagesRequest(request('Create'), bucket.s3, join(root, 'missing'));
    expect(lastAnswer()).toMatchObject({
      Status: 'FAILED',
      Reason: expect.stringContaining('ENOENT'),
      PhysicalResourceId: `pages-of-${BUCKET}`,
    });
  });
});
