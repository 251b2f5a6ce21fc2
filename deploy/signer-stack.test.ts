/*
 * Synthesizes the upload signer's stack once and checks what would be deployed, without touching
 * AWS. One setup step fills two shared variables: the CloudFormation template, which most tests
 * query for resources, and the directory of the bundled function, which the last tests open.
 * Template tests pin the bucket, function, API, role and outputs, often as exact lists, so that an
 * added permission or variable fails. The final test needs the Auth emulator: it runs the bundle
 * in a separate Node process with a hand-made environment and reads its answer from standard
 * output.
 */
import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { App } from 'aws-cdk-lib';
import { Match, Template } from 'aws-cdk-lib/assertions';
import { beforeAll, describe, expect, it } from 'vitest';
import { objectKey } from '../contract/object-key';
import { signInWithPhone } from '../test/support/emulator';
import { newPhone10 } from '../test/support/localService';
import { UPLOAD_KEY_PREFIX, UploadSignerStack } from './signer-stack';
import { EXAMPLE_SETTINGS } from './test/exampleSettings';

/**
 * Both are set in beforeAll and only read afterwards, so the tests may run in any order.
 */
let template: Template;
let assetDir: string;

beforeAll(() => {
  const app = new App();
  // The limit of 2048 replaces the 100 MiB of the example settings, so finding '2048' in the
  // function's environment shows that the setting itself got there.
  const stack = new UploadSignerStack(app, 'Signer', {
    settings: { ...EXAMPLE_SETTINGS, maxUploadBytes: 2048 },
  });
  template = Template.fromStack(stack);
  const outdir = app.synth().directory;
  // The function's code is the stack's only directory asset, staged as `asset.` and a hash. A
  // second asset would make this pick depend on the directory's order.
  const asset = readdirSync(outdir).find((name) => name.startsWith('asset.'));
  assetDir = join(outdir, asset!);
});

/**
 * CDK writes a single action as a string and several as an array. Resource stays unknown because
 * it may be an intrinsic such as Fn::Join rather than text.
 */
type Statement = { Effect: string; Action: string | string[]; Resource: unknown };

/**
 * Only AWS::IAM::Policy resources are read. The bucket's own policy, which `enforceSSL` adds with
 * a Deny statement, has another type and stays out, so the all-Allow check below holds.
 */
const statements = (): Statement[] =>
  Object.values(template.findResources('AWS::IAM::Policy')).flatMap(
    (policy) => policy.Properties.PolicyDocument.Statement as Statement[],
  );

describe('the attachments bucket', () => {
  it("lets only the app's web views post uploads and read the answer", () => {
    // Objects match partially here, but arrays must match in length and order: a third origin or a
    // second method would fail.
    template.hasResourceProperties('AWS::S3::Bucket', {
      CorsConfiguration: {
        CorsRules: [
          {
            AllowedOrigins: ['https://localhost', 'capacitor://localhost'],
            AllowedMethods: ['POST'],
            AllowedHeaders: ['*'],
            MaxAge: 3000,
          },
        ],
      },
    });
  });

  it('takes public-read objects but no public bucket policy, and keeps no old versions', () => {
    // ACLs must stay usable because the upload form sets `public-read` on each object, while a
    // bucket policy that opens the whole bucket stays blocked.
    template.hasResourceProperties('AWS::S3::Bucket', {
      OwnershipControls: { Rules: [{ ObjectOwnership: 'BucketOwnerPreferred' }] },
      PublicAccessBlockConfiguration: {
        BlockPublicAcls: false,
        IgnorePublicAcls: false,
        BlockPublicPolicy: true,
        RestrictPublicBuckets: true,
      },
      VersioningConfiguration: Match.absent(),
    });
  });
});

describe('the upload signer', () => {
  it('runs on Node 24 with its settings and no credentials in its environment', () => {
    const functions = template.findResources('AWS::Lambda::Function');
    // Some CDK constructs add helper functions of their own. With exactly one function, the `[0]`
    // below can only be the signer.
    expect(Object.keys(functions)).toHaveLength(1);
    const { Runtime, Handler, Environment } = Object.values(functions)[0]!.Properties;
    expect([Runtime, Handler]).toEqual(['nodejs24.x', 'index.handler']);
    // An exact list of names, so a new variable in the stack has to be added here too.
    expect(Object.keys(Environment.Variables).sort()).toEqual([
      'BUCKET_NAME',
      'BUCKET_URL',
      'FIREBASE_PROJECT_ID',
      'GOOGLE_APPLICATION_CREDENTIALS',
      'MAX_UPLOAD_BYTES',
    ]);
    // Only these two values are plain text in the template; the bucket's name and URL are
    // references that CloudFormation resolves at deployment.
    expect(Environment.Variables).toMatchObject({
      FIREBASE_PROJECT_ID: 'demo-quellix',
      MAX_UPLOAD_BYTES: '2048',
    });
  });

  it('answers POST /presign_upload, and its preflight for the app only', () => {
    template.hasResourceProperties('AWS::ApiGatewayV2::Route', {
      RouteKey: 'POST /presign_upload',
    });
    // With this configuration API Gateway answers the OPTIONS request itself, so the function
    // needs no code for it.
    template.hasResourceProperties('AWS::ApiGatewayV2::Api', {
      ProtocolType: 'HTTP',
      CorsConfiguration: {
        AllowOrigins: ['https://localhost', 'capacitor://localhost'],
        AllowMethods: ['POST'],
        AllowHeaders: ['authorization', 'content-type'],
      },
    });
  });

  it('may only put objects under the upload prefix of its bucket, and write its logs', () => {
    expect(Object.keys(template.findResources('AWS::IAM::Role'))).toHaveLength(1);
    // The role gets no AWS managed policy, so the inline statements read below are all it may do.
    template.hasResourceProperties('AWS::IAM::Role', { ManagedPolicyArns: Match.absent() });
    const all = statements();
    // Wrapping and flattening turns both forms of Action, string or array, into one flat list.
    const actions = all.flatMap((statement) => [statement.Action].flat());
    expect(actions.sort()).toEqual([
      'logs:CreateLogStream',
      'logs:PutLogEvents',
      's3:PutObject',
      's3:PutObjectAcl',
    ]);
    expect(all.every((statement) => statement.Effect === 'Allow')).toBe(true);
    expect(JSON.stringify(all.map((statement) => statement.Resource))).not.toMatch(/"\*"/);
    const s3 = all.find((statement) => [statement.Action].flat().includes('s3:PutObject'))!;
    const [bucket] = Object.keys(template.findResources('AWS::S3::Bucket'));
    // `arnForObjects` puts one slash after the bucket's ARN and the prefix is itself a slash,
    // hence two before the star.
    expect(s3).toMatchObject({
      Resource: { 'Fn::Join': ['', [{ 'Fn::GetAtt': [bucket, 'Arn'] }, '//*']] },
    });
    // Ties the permission to the keys really issued: if `objectKey` dropped its leading slash, S3
    // would refuse every upload signed by this role.
    expect(objectKey(randomUUID(), 'IMG_1.jpg').startsWith(UPLOAD_KEY_PREFIX)).toBe(true);
  });

  it('ships no secret: no key in the template, only an external-account configuration', () => {
    const text = JSON.stringify(template.toJSON());
    expect(text).not.toMatch(/AKIA[0-9A-Z]{16}|private_key|SecretAccessKey|BEGIN [A-Z ]*PRIVATE/i);
    expect(template.findResources('AWS::SecretsManager::Secret')).toEqual({});
    // An exact listing: a source map or a stray settings file in the bundle would fail here.
    expect(readdirSync(assetDir).sort()).toEqual(['google-credentials.json', 'index.js']);
    expect(readFileSync(join(assetDir, 'google-credentials.json'), 'utf8')).toBe(
      readFileSync(EXAMPLE_SETTINGS.googleCredentialsFile, 'utf8'),
    );
  });

  it('prints what a phone build needs', () => {
    const outputs = template.toJSON().Outputs as Record<string, { Description: string }>;
    // Extra outputs are allowed, so the role's ARN, which a phone build does not use, needs no
    // entry.
    expect(
      Object.fromEntries(Object.entries(outputs).map(([id, { Description }]) => [id, Description])),
    ).toMatchObject({
      UploadSigningUrl: 'VITE_UPLOAD_SIGNING_URL in .env.production.local',
      BucketName: 'VITE_S3_BUCKET in .env.production.local',
      BucketRegion: 'VITE_S3_REGION in .env.production.local',
      BucketUrl: 'VITE_S3_BUCKET_URL in .env.production.local',
    });
  });

  it('is bundled into one file that runs on plain Node as Lambda runs it', async () => {
    const { idToken } = await signInWithPhone(`+91${newPhone10()}`);
    // Each call starts a new process, because the bundle reads its settings while loading. `cwd`
    // makes `./index.js` the bundled file, and `env` replaces the whole environment, so the bundle
    // cannot lean on variables of the test run. Standard error is piped apart, which keeps the
    // warning about a refused token out of the JSON parsed here.
    const invoke = (authorization: string) =>
      JSON.parse(
        execFileSync(
          process.execPath,
          [
            '-e',
            `require('./index.js').handler(${JSON.stringify({
              headers: { authorization },
              body: JSON.stringify({ file_name: 'IMG_1.jpg', content_length: 100 }),
            })}).then((answer) => process.stdout.write(JSON.stringify(answer)))`,
          ],
          {
            cwd: assetDir,
            encoding: 'utf8',
            stdio: ['ignore', 'pipe', 'pipe'],
            env: {
              PATH: process.env.PATH,
              FIREBASE_AUTH_EMULATOR_HOST:
                process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
              GOOGLE_APPLICATION_CREDENTIALS: join(assetDir, 'google-credentials.json'),
              FIREBASE_PROJECT_ID: 'demo-quellix',
              BUCKET_NAME: 'quellix-attachments-example',
              BUCKET_URL: 'https://quellix-attachments-example.s3.ap-south-1.amazonaws.com',
              MAX_UPLOAD_BYTES: '2048',
              AWS_REGION: 'ap-south-1',
              AWS_ACCESS_KEY_ID: 'ASIAQUELLIXEXAMPLE01',
              AWS_SECRET_ACCESS_KEY: 'example-role-secret',
              AWS_SESSION_TOKEN: 'example-role-session',
            },
          },
        ),
      ) as { statusCode: number; body: string };

    const signed = invoke(`Bearer ${idToken}`);
    expect(signed.statusCode).toBe(200);
    // The credential must start with the role's key id, then an eight-digit date, the region and
    // the service, which shows that the form was signed from the environment above.
    expect(JSON.parse(signed.body)).toMatchObject({
      url: 'https://quellix-attachments-example.s3.ap-south-1.amazonaws.com',
      fields: {
        'X-Amz-Credential': expect.stringMatching(/^ASIAQUELLIXEXAMPLE01\/\d{8}\/ap-south-1\/s3\//),
        'X-Amz-Security-Token': 'example-role-session',
      },
    });
    // Also proves that the bundled Firebase library loads and runs its check, since the refusal
    // must come back as an answer and not as a crash.
    expect(invoke('Bearer not-a-token').statusCode).toBe(401);
  });
});
