import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64, utf8 } from './encoding';
import { AWS_POST_EXAMPLE } from '../test/support/awsPostExample';
import { encodePolicy, policySignature, signUploadForm, type Hmac } from './post-policy';

const hmac: Hmac = async (key, text) => createHmac('sha256', key).update(text, 'utf8').digest();

describe('encodings', () => {
  it.each(['', 'a', 'ab', 'abc', 'abcd', 'Quellix ₹ 50 %', 'फोटो', '😀 x', 'lone \ud800 half'])(
    '%j as UTF-8 and Base64 match the platform encoders',
    (text) => {
      const bytes = utf8(text);
      expect(bytes).toEqual(new TextEncoder().encode(text));
      expect(base64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});

describe('policySignature', () => {
  it("gives the signature of AWS's published browser-upload example", async () => {
    const { policy, secretAccessKey, day, region, signature } = AWS_POST_EXAMPLE;
    await expect(policySignature(policy, secretAccessKey, day, region, hmac)).resolves.toBe(
      signature,
    );
  });
});

describe('signUploadForm', () => {
  const store = {
    bucket: 'quellix-attachments',
    region: 'ap-south-1',
    accessKeyId: 'AKIAQUELLIXLOCAL0001',
    secretAccessKey: 'local-secret',
  };
  const now = new Date(Date.UTC(2024, 2, 5, 9, 30, 15, 250));
  const FIELD_ORDER = [
    'key',
    'acl',
    'X-Amz-Credential',
    'X-Amz-Algorithm',
    'X-Amz-Date',
    'Policy',
    'X-Amz-Signature',
  ];

  it('sends the fields in order, with a policy bound to the key, the length and the day', async () => {
    const fields = await signUploadForm(store, '/k-IMG_1.jpg', 321, now, hmac);
    expect(fields.map(([name]) => name)).toEqual(FIELD_ORDER);
    const form = Object.fromEntries(fields);
    expect(form).toMatchObject({
      key: '/k-IMG_1.jpg',
      acl: 'public-read',
      'X-Amz-Credential': 'AKIAQUELLIXLOCAL0001/20240305/ap-south-1/s3/aws4_request',
      'X-Amz-Algorithm': 'AWS4-HMAC-SHA256',
      'X-Amz-Date': '20240305T093015Z',
    });
    expect(JSON.parse(Buffer.from(form.Policy!, 'base64').toString('utf8'))).toEqual({
      expiration: '2024-03-05T09:45:15.250Z',
      conditions: [
        { bucket: 'quellix-attachments' },
        ['starts-with', '$key', '/k-IMG_1.jpg'],
        { acl: 'public-read' },
        ['content-length-range', 1, 321],
        { 'x-amz-credential': form['X-Amz-Credential'] },
        { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
        { 'x-amz-date': '20240305T093015Z' },
      ],
    });
    await expect(
      policySignature(form.Policy!, store.secretAccessKey, '20240305', store.region, hmac),
    ).resolves.toBe(form['X-Amz-Signature']);
  });

  it("binds a role's session token, and keeps the conditions AWS's example shares", async () => {
    const example = JSON.parse(Buffer.from(AWS_POST_EXAMPLE.policy, 'base64').toString('utf8')) as {
      conditions: unknown[];
    };
    const signingTime = new Date(Date.UTC(2015, 11, 29));
    const fields = await signUploadForm(
      {
        bucket: 'sigv4examplebucket',
        region: AWS_POST_EXAMPLE.region,
        accessKeyId: 'AKIAIOSFODNN7EXAMPLE',
        secretAccessKey: AWS_POST_EXAMPLE.secretAccessKey,
        sessionToken: 'FwoGZXIvYXdzEQUELLIX//session+token=',
      },
      'user/user1/IMG_1.jpg',
      99,
      signingTime,
      hmac,
    );
    expect(fields.map(([name]) => name)).toEqual(
      FIELD_ORDER.toSpliced(FIELD_ORDER.indexOf('Policy'), 0, 'X-Amz-Security-Token'),
    );
    const form = Object.fromEntries(fields);
    expect(form['X-Amz-Security-Token']).toBe('FwoGZXIvYXdzEQUELLIX//session+token=');
    const { conditions } = JSON.parse(Buffer.from(form.Policy!, 'base64').toString('utf8')) as {
      conditions: unknown[];
    };
    const shared = (condition: unknown) =>
      JSON.stringify(example.conditions).includes(JSON.stringify(condition));
    expect(conditions.filter(shared)).toEqual([
      { bucket: 'sigv4examplebucket' },
      { acl: 'public-read' },
      { 'x-amz-credential': 'AKIAIOSFODNN7EXAMPLE/20151229/us-east-1/s3/aws4_request' },
      { 'x-amz-algorithm': 'AWS4-HMAC-SHA256' },
      { 'x-amz-date': '20151229T000000Z' },
    ]);
    expect(conditions.at(-1)).toEqual({
      'x-amz-security-token': 'FwoGZXIvYXdzEQUELLIX//session+token=',
    });
    await expect(
      policySignature(
        form.Policy!,
        AWS_POST_EXAMPLE.secretAccessKey,
        '20151229',
        'us-east-1',
        hmac,
      ),
    ).resolves.toBe(form['X-Amz-Signature']);
  });

  it('leaves the ACL out for a bucket that owns its objects, and binds the extra fields exactly', async () => {
    const fields = await signUploadForm(store, '/k-IMG_1.jpg', 321, now, hmac, {
      acl: null,
      fields: [
        ['Content-Type', 'image/jpeg'],
        ['tagging', '<Tagging><TagSet/></Tagging>'],
      ],
    });
    expect(fields.map(([name]) => name)).toEqual(
      FIELD_ORDER.toSpliced(FIELD_ORDER.indexOf('acl'), 1, 'Content-Type', 'tagging'),
    );
    const form = Object.fromEntries(fields);
    const { conditions } = JSON.parse(Buffer.from(form.Policy!, 'base64').toString('utf8')) as {
      conditions: unknown[];
    };
    expect(conditions.slice(0, 5)).toEqual([
      { bucket: 'quellix-attachments' },
      ['starts-with', '$key', '/k-IMG_1.jpg'],
      { 'Content-Type': 'image/jpeg' },
      { tagging: '<Tagging><TagSet/></Tagging>' },
      ['content-length-range', 1, 321],
    ]);
    expect(JSON.stringify(conditions)).not.toContain('acl');
  });

  it('encodes the policy as UTF-8 JSON in Base64', () => {
    const policy = { conditions: [{ key: '/k-फोटो.png' }] };
    expect(encodePolicy(policy)).toBe(Buffer.from(JSON.stringify(policy)).toString('base64'));
  });
});
