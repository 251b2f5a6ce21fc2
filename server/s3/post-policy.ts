/*
 * Decides whether a POST upload form may go ahead, and returns the key, size limits and content
 * type it allows. The checks run in a deliberate order: required fields, credential, signature,
 * and only then the content of the policy, so expiration and conditions are read from text whose
 * signature has matched. The first check that fails throws an S3Error. Nothing is kept between
 * calls, and the file itself is not seen here, so the caller has to apply the size limits.
 */
import { timingSafeEqual } from 'node:crypto';
import { ALGORITHM, policySignature } from '../../contract/post-policy';
import type { ObjectStoreConfig } from '../config';
import { accessDenied, invalidArgument, invalidPolicy, S3Error } from './errors';
import { hmacSha256 } from './signing';

/** What a verified upload form allows: the object key and the permitted file sizes. */
export interface AcceptedUpload {
  key: string;
  /**
   * Both limits come from the policy's content-length-range; without one they are 0 and the
   * store's own maximum.
   */
  minBytes: number;
  maxBytes: number;
  /** The Content-Type the form declares under a policy condition; null when it declares none. */
  contentType: string | null;
}

/** A media type such as "image/jpeg" or "text/plain; charset=utf-8". */
const MEDIA_TYPE =
  /^[\w!#$&^.+-]+\/[\w!#$&^.+-]+(\s*;\s*[\w!#$&^.+-]+=([\w!#$&^.+-]+|"[^"\\\r\n]*"))*$/;
/**
 * Bounds the declared type before the pattern runs, and also how much of a refused type the error
 * repeats.
 */
const MAX_MEDIA_TYPE_LENGTH = 255;

/** Form fields that no policy condition needs to cover. */
const UNCOVERED_FIELDS = new Set(['policy', 'x-amz-signature', 'file']);

/**
 * Checks a POST-policy upload form as S3 does before it accepts the file: the credential, the
 * Signature Version 4 signature over the Base64 policy, the expiration and every condition.
 * `fields` holds the form fields received before the file, keyed by lower-case name.
 */
export async function verifyUploadForm(
  fields: ReadonlyMap<string, string>,
  bucket: string,
  store: ObjectStoreConfig,
  now: Date,
): Promise<AcceptedUpload> {
  const key = required(fields, 'key');
  const policy = fields.get('policy');
  // A form without a policy is refused with 403 as an unsigned upload, unlike the other missing
  // fields, which give 400.
  if (policy === undefined) throw accessDenied('Access Denied');
  if (required(fields, 'x-amz-algorithm') !== ALGORITHM) {
    throw invalidArgument(`Only ${ALGORITHM} is supported as x-amz-algorithm`);
  }
  // The credential's date goes into the signature calculation below, so the credential has to be
  // parsed first.
  const date8 = checkCredential(required(fields, 'x-amz-credential'), store);
  // Only presence is checked at this point. The field still has to be covered by a policy
  // condition, or checkConditions refuses it as an extra field.
  required(fields, 'x-amz-date');
  // The signature covers the Base64 text exactly as received. Decoding and encoding it again could
  // change the text and break the match.
  const expected = await policySignature(
    policy,
    store.secretAccessKey,
    date8,
    store.region,
    hmacSha256,
  );
  checkSignature(expected, required(fields, 'x-amz-signature'));

  const document = parsePolicy(policy);
  checkExpiration(document.expiration, now);
  const { range, covered } = checkConditions(document.conditions, fields, bucket);
  // A policy range of 1 to 5000 gives those two numbers. A content type is returned only when a
  // condition covers it; the condition may hold without the field being sent, and then
  // declaredType gives null.
  return {
    key,
    minBytes: range?.[0] ?? 0,
    maxBytes: range?.[1] ?? store.maxObjectBytes,
    contentType: covered.has('content-type') ? declaredType(fields) : null,
  };
}

function declaredType(fields: ReadonlyMap<string, string>): string | null {
  const type = fields.get('content-type');
  if (type === undefined) return null;
  if (type.length > MAX_MEDIA_TYPE_LENGTH || !MEDIA_TYPE.test(type)) {
    throw invalidArgument(`Invalid Content-Type: '${type.slice(0, MAX_MEDIA_TYPE_LENGTH)}'`);
  }
  return type;
}

function required(fields: ReadonlyMap<string, string>, name: string): string {
  const value = fields.get(name);
  // Only a missing field fails here; one sent with an empty value counts as present.
  if (value === undefined) {
    throw invalidArgument(
      `Bucket POST must contain a field named '${name}'.  If it is specified, please check the order of the fields.`,
    );
  }
  return value;
}

/** Returns the credential's date (yyyyMMdd) once its key, region and scope are ours. */
function checkCredential(text: string, store: ObjectStoreConfig): string {
  // Expects five parts between slashes: key id, eight-digit date, region, service and terminator.
  // A sixth part lands in rest and makes the credential malformed.
  const [accessKeyId, date8, region, service, terminator, ...rest] = text.split('/');
  if (
    !/^\d{8}$/.test(date8 ?? '') ||
    service !== 's3' ||
    terminator !== 'aws4_request' ||
    rest.length > 0
  ) {
    throw invalidArgument(`Error parsing the X-Amz-Credential parameter: '${text}'`);
  }
  // Checked after the shape, so a malformed credential gets a parsing error with 400, and only a
  // well-formed one with another key id gets this 403.
  if (accessKeyId !== store.accessKeyId) {
    throw new S3Error(
      403,
      'InvalidAccessKeyId',
      'The AWS Access Key Id you provided does not exist in our records.',
    );
  }
  if (region !== store.region) {
    throw new S3Error(
      400,
      'AuthorizationQueryParametersError',
      `Error parsing the X-Amz-Credential parameter; the region '${region}' is wrong; expecting '${store.region}'`,
    );
  }
  // The date test above has already ruled out undefined, which the type does not show.
  return date8!;
}

function checkSignature(expectedSignature: string, signature: string): void {
  const expected = Buffer.from(expectedSignature);
  // Lower-cased, so a signature sent in upper-case hex digits matches as well.
  const given = Buffer.from(signature.toLowerCase());
  // The lengths are compared first because timingSafeEqual throws on buffers of different length,
  // which would surface as something other than a signature error.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new S3Error(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided. Check your key and signing method.',
    );
  }
}

function parsePolicy(policy: string): { expiration: unknown; conditions: unknown } {
  let document: unknown;
  try {
    // Buffer.from does not throw on characters outside Base64, so bad input shows up as text that
    // JSON.parse rejects.
    document = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
  } catch {
    throw invalidPolicy('Invalid JSON.');
  }
  // JSON such as null, 5 or [] parses without error but cannot hold the two members read next.
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw invalidPolicy('Invalid JSON.');
  }
  // Only the outer object is established here. Both members stay unknown, and the checks that use
  // them test their types.
  return document as { expiration: unknown; conditions: unknown };
}

function checkExpiration(expiration: unknown, now: Date): void {
  if (expiration === undefined) throw invalidPolicy('Policy missing expiration.');
  // A value that is not a string becomes NaN, and so gets the same error as a string that is no
  // date.
  const expiresAt = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expiresAt))
    throw invalidPolicy(`Invalid 'expiration' value: '${String(expiration)}'`);
  // A policy that expires exactly now already counts as expired.
  if (expiresAt <= now.getTime())
    throw accessDenied('Invalid according to Policy: Policy expired.');
}

/**
 * Evaluates every condition; returns the content-length range when one is given and the fields
 * the conditions cover.
 */
function checkConditions(
  conditions: unknown,
  fields: ReadonlyMap<string, string>,
  bucket: string,
): { range: [number, number] | null; covered: ReadonlySet<string> } {
  // A missing list is an error, but an empty one is not: it covers nothing, so the check for extra
  // fields at the end decides.
  if (!Array.isArray(conditions)) throw invalidPolicy('Policy missing conditions.');
  // The bucket a condition names is the one posted to, whatever a form field says.
  const values = new Map(fields).set('bucket', bucket);
  const covered = new Set<string>();
  let range: [number, number] | null = null;

  const failed = (condition: unknown[]) =>
    accessDenied(`Invalid according to Policy: Policy Condition failed: ${describe(condition)}`);

  for (const condition of conditions) {
    if (isPlainObject(condition)) {
      // Each pair of the object is an exact match of its own. String() lets the JSON number 201
      // match the form text "201". A field that was not sent is undefined here and matches
      // nothing.
      for (const [name, expected] of Object.entries(condition)) {
        const field = name.toLowerCase();
        covered.add(field);
        if (values.get(field) !== String(expected)) throw failed(['eq', `$${name}`, expected]);
      }
      continue;
    }
    if (!Array.isArray(condition) || condition.length !== 3) {
      throw invalidPolicy(`Invalid Simple-Condition: ${JSON.stringify(condition)}`);
    }
    const [operator, first, second] = condition as [unknown, unknown, unknown];
    const op = typeof operator === 'string' ? operator.toLowerCase() : '';
    // Handled before the field conditions because its operands are two integers, not a "$" name
    // and a text. It covers no field, and the range is only passed on.
    if (op === 'content-length-range') {
      if (!Number.isInteger(first) || !Number.isInteger(second)) {
        throw invalidPolicy(`Invalid content-length-range: ${JSON.stringify(condition)}`);
      }
      range = [first as number, second as number];
      continue;
    }
    if (
      (op !== 'eq' && op !== 'starts-with') ||
      typeof first !== 'string' ||
      !first.startsWith('$') ||
      typeof second !== 'string'
    ) {
      throw invalidPolicy(`Invalid Simple-Condition: ${JSON.stringify(condition)}`);
    }
    // Drops the "$" and lower-cases the rest, so "$Content-Type" finds the field stored as
    // content-type.
    const field = first.slice(1).toLowerCase();
    covered.add(field);
    // In this form a missing field counts as empty text: it fails eq against a non-empty value but
    // satisfies starts-with when the prefix is empty.
    const actual = values.get(field) ?? '';
    const holds = op === 'eq' ? actual === second : actual.startsWith(second);
    if (!holds) throw failed(condition);
  }

  // Every field sent must be covered, or a client could add settings that the signer never agreed
  // to. With a condition on key alone, a form that also sends acl is refused. This reads fields
  // and not values, so the bucket added above is not itself taken for an extra field.
  const extra = [...fields.keys()].filter(
    (name) => !UNCOVERED_FIELDS.has(name) && !name.startsWith('x-ignore-') && !covered.has(name),
  );
  if (extra.length > 0)
    throw accessDenied(`Invalid according to Policy: Extra input fields: ${extra.join(', ')}`);
  return { range, covered };
}

/**
 * Arrays and null also have the type "object". Arrays must be kept out because a condition written
 * as an array has its own syntax.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** S3 writes a failed condition as `["eq", "$key", "value"]`. */
const describe = (condition: unknown[]) =>
  `[${condition.map((part) => JSON.stringify(part)).join(', ')}]`;
