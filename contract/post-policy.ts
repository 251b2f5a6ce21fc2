/**
 * The browser-style POST upload to S3, signed with AWS Signature Version 4: the policy document,
 * its encoding and signature, and the form fields in the order the form sends them. The HMAC is
 * handed in by each runtime, so this module needs no cryptography of its own.
 */
import { base64, hex, utf8 } from './encoding';

export const ALGORITHM = 'AWS4-HMAC-SHA256';
const POLICY_LIFETIME_MS = 15 * 60 * 1000;
const DEFAULT_ACL = 'public-read';

/** HMAC-SHA256 of the UTF-8 bytes of `text` under `key`. */
export type Hmac = (key: Uint8Array<ArrayBuffer>, text: string) => Promise<Uint8Array<ArrayBuffer>>;

/** What signing an upload needs to know about the bucket. */
export interface SigningStore {
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  /**
   * The session token of temporary credentials (a role's): the form then carries it as the
   * `X-Amz-Security-Token` field, and the policy binds it.
   */
  sessionToken?: string;
}

/** The form fields of one upload, in the order they are sent; the file follows them. */
export type UploadFields = [name: string, value: string][];

/** "yyyyMMddTHHmmssZ" in UTC. */
function amzDate(time: Date): string {
  return time
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** The credential field: the access key and the scope of one day in one region. */
function credential(accessKeyId: string, dateStamp: string, region: string): string {
  return `${accessKeyId}/${dateStamp}/${region}/s3/aws4_request`;
}

interface PolicyInputs {
  bucket: string;
  key: string;
  contentLength: number;
  credential: string;
  /** The `amzDate` of `now`. */
  date: string;
  sessionToken: string | undefined;
  now: Date;
  options: PolicyOptions;
}

/**
 * How strict a form is: its key exactly or as a prefix, how long it can be used, and what else it
 * sets on the object.
 */
export interface PolicyOptions {
  /** The policy names the key exactly, so a form used again can only replace that object. */
  exactKey?: boolean;
  /** 15 minutes unless said. */
  lifetimeMs?: number;
  /**
   * The canned ACL the object gets: "public-read" unless said; null for a bucket that owns its
   * objects and takes no ACL.
   */
  acl?: string | null;
  /** More fields the form sends after the key and the ACL, each bound exactly by the policy. */
  fields?: UploadFields;
}

/**
 * A form a signing endpoint hands out: its one key exactly, and only long enough to start the
 * upload.
 */
export const ISSUED_FORM = { exactKey: true, lifetimeMs: 5 * 60 * 1000 } satisfies PolicyOptions;

/**
 * The policy document for one upload under `key` (or, unless `exactKey`, a key beginning with
 * it), of 1 to `contentLength` bytes.
 */
function uploadPolicy(inputs: PolicyInputs): object {
  const acl = aclOf(inputs.options);
  return {
    expiration: new Date(
      inputs.now.getTime() + (inputs.options.lifetimeMs ?? POLICY_LIFETIME_MS),
    ).toISOString(),
    conditions: [
      { bucket: inputs.bucket },
      [inputs.options.exactKey ? 'eq' : 'starts-with', '$key', inputs.key],
      ...(acl === null ? [] : [{ acl }]),
      ...(inputs.options.fields ?? []).map(([name, value]) => ({ [name]: value })),
      ['content-length-range', 1, inputs.contentLength],
      { 'x-amz-credential': inputs.credential },
      { 'x-amz-algorithm': ALGORITHM },
      { 'x-amz-date': inputs.date },
      ...(inputs.sessionToken === undefined
        ? []
        : [{ 'x-amz-security-token': inputs.sessionToken }]),
    ],
  };
}

const aclOf = (options: PolicyOptions) => (options.acl === undefined ? DEFAULT_ACL : options.acl);

/** JSON, encoded as UTF-8, then Base64: the `Policy` field. */
export function encodePolicy(policy: object): string {
  return base64(utf8(JSON.stringify(policy)));
}

/**
 * The signature of a Base64 policy: HMAC-SHA256 of the policy text under the day's signing key
 * for S3 in `region`, as lower-case hexadecimal.
 */
export async function policySignature(
  policyBase64: string,
  secretAccessKey: string,
  dateStamp: string,
  region: string,
  hmac: Hmac,
): Promise<string> {
  let key = await hmac(utf8(`AWS4${secretAccessKey}`), dateStamp);
  for (const part of [region, 's3', 'aws4_request']) key = await hmac(key, part);
  return hex(await hmac(key, policyBase64));
}

/** The signed form fields for one upload of at most `contentLength` bytes under `key`. */
export async function signUploadForm(
  store: SigningStore,
  key: string,
  contentLength: number,
  now: Date,
  hmac: Hmac,
  options: PolicyOptions = {},
): Promise<UploadFields> {
  const sessionToken = store.sessionToken || undefined;
  const date = amzDate(now);
  const dateStamp = date.slice(0, 8);
  const scope = credential(store.accessKeyId, dateStamp, store.region);
  const policy = encodePolicy(
    uploadPolicy({
      bucket: store.bucket,
      key,
      contentLength,
      credential: scope,
      date,
      sessionToken,
      now,
      options,
    }),
  );
  const signature = await policySignature(
    policy,
    store.secretAccessKey,
    dateStamp,
    store.region,
    hmac,
  );
  const acl = aclOf(options);
  return [
    ['key', key],
    ...(acl === null ? [] : [['acl', acl] satisfies UploadFields[number]]),
    ...(options.fields ?? []),
    ['X-Amz-Credential', scope],
    ['X-Amz-Algorithm', ALGORITHM],
    ['X-Amz-Date', date],
    ...(sessionToken === undefined
      ? []
      : [['X-Amz-Security-Token', sessionToken] satisfies UploadFields[number]]),
    ['Policy', policy],
    ['X-Amz-Signature', signature],
  ];
}
