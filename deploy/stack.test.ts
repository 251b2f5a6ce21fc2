/*
 * Synthesises the deployment once with example settings, then checks the resulting CloudFormation
 * template and the code bundled beside it. The first hook fills the shared stack, template,
 * resource map and output folder; the tests only read them, so they do not depend on each other's
 * order. Small helpers find resources by type and id prefix and turn policy references into words,
 * which lets expectations be written without generated ids. Later groups go past the template:
 * they run the CloudFront function code in this process, the Lambda bundles in child processes,
 * and the deployment script itself into a folder of its own.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';
import { App, Validations } from 'aws-cdk-lib';
import { Match, Template } from 'aws-cdk-lib/assertions';
import { beforeAll, describe, expect, it } from 'vitest';
import { objectKey } from '../contract/object-key';
import { createTableInput } from '../server/store/dynamodb/table';
import { signInWithPhone } from '../test/support/emulator';
import { newPhone10 } from '../test/support/localService';
import { ATTACHMENT_PATHS, PAGE_INDEXES } from './edge-functions';
import { nagFindings } from './nag';
import { ACCESS_LOG_FIELDS, QuellixStack, UPLOAD_KEY_PREFIX } from './stack';
import { EXAMPLE_SETTINGS } from './test/exampleSettings';
import { httpApiEvent } from './test/httpApiEvent';

/**
 * These are assigned in `beforeAll`, so helpers that read them work only inside a test body. The
 * `it.each` tables are built earlier, while tests are being collected, and so name functions as
 * `'Api'` instead of calling `functionId`.
 */
let stack: QuellixStack;
let template: Template;
let resources: Record<string, { Type: string; Properties?: Record<string, any> }>; // eslint-disable-line @typescript-eslint/no-explicit-any
let outdir: string;

// The three overridden numbers come back in the expectations below: 2048 as the API's upload
// limit, 7 as its reserved concurrency and 30 as the stage's rate limit. Change them in both
// places.
beforeAll(() => {
  const app = new App();
  stack = new QuellixStack(app, 'Quellix', {
    settings: { ...EXAMPLE_SETTINGS, maxUploadBytes: 2048, apiConcurrency: 7, apiRateLimit: 30 },
  });
  template = Template.fromStack(stack);
  resources = template.toJSON().Resources;
  // The output directory holds the asset folders that `assetOf` looks up by the keys found in the
  // template.
  outdir = app.synth().directory;
});

/**
 * Gives pairs of logical id and resource, in template order.
 */
const ofType = (type: string) =>
  Object.entries(resources).filter(([, resource]) => resource.Type === type);
/**
 * CDK ends a logical id with a hash, so ids are found by how they begin. The first match wins, so
 * a prefix must single out its resource; with no match the `[0]` throws and the test fails there.
 */
const idOf = (type: string, prefix: string) =>
  ofType(type).find(([id]) => id.startsWith(prefix))![0];
const functionId = (name: string) => idOf('AWS::Lambda::Function', `${name}Function`);
const propsOf = (id: string) => resources[id]!.Properties!;

/** A resource of a policy in words: "<type>.<attribute>" and what follows it. */
function described(resource: unknown): string {
  // A plain string stays as it is, which is also how the literal pieces of a join end the
  // recursion.
  if (typeof resource === 'string') return resource;
  // The resource's type replaces its logical id. A join of the table's `Arn` and `/index/by-name`
  // thus reads `AWS::DynamoDB::Table.Arn/index/by-name`, whatever hash the table's id has. Two
  // resources of one type read the same.
  const { 'Fn::GetAtt': getAtt, 'Fn::Join': join } = resource as Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  if (getAtt) return `${resources[getAtt[0]]!.Type}.${getAtt[1]}`;
  if (join && join[0] === '') return (join[1] as unknown[]).map(described).join('');
  // Any other shape, a `Ref` for example, is kept as JSON, so it shows in the failed comparison
  // instead of vanishing.
  return JSON.stringify(resource);
}

/** What each function's role allows: action → the resources, in words. */
function grantsOf(name: string): Record<string, string[]> {
  // The function refers to its role as `{ 'Fn::GetAtt': [roleId, 'Arn'] }`; the first element is
  // the role's logical id, which the policies below name by `Ref`.
  const role = propsOf(functionId(name)).Role['Fn::GetAtt'][0];
  const grants: Record<string, string[]> = {};
  for (const [, policy] of ofType('AWS::IAM::Policy')) {
    if (!policy.Properties!.Roles.some((ref: { Ref: string }) => ref.Ref === role)) continue;
    for (const statement of policy.Properties!.PolicyDocument.Statement) {
      // A Deny recorded in this map would read as a permission, so the helper itself fails on one.
      expect(statement.Effect).toBe('Allow');
      // A policy holds a single action or resource as a bare value and several as an array;
      // wrapping and flattening makes a list of both.
      for (const action of [statement.Action].flat()) {
        // An action granted by several statements collects all their resources, in statement order
        // and with duplicates kept. The order counts, as `toEqual` compares arrays position by
        // position.
        grants[action] = [...(grants[action] ?? []), ...[statement.Resource].flat().map(described)];
      }
    }
  }
  return grants;
}

const LOGS = 'AWS::Logs::LogGroup.Arn';
const TABLE = 'AWS::DynamoDB::Table.Arn';
const STREAM = 'AWS::DynamoDB::Table.StreamArn';
const QUEUE = 'AWS::SQS::Queue.Arn';
const UPLOADS = 'AWS::S3::Bucket.Arn//*';
/**
 * `grant(QUEUE, 'sqs:SendMessage')` gives `{ 'sqs:SendMessage': [QUEUE] }`. When such objects are
 * spread together, a later entry for the same action replaces the earlier one and does not add to
 * it.
 */
const grant = (resource: string, ...actions: string[]) =>
  Object.fromEntries(actions.map((action) => [action, [resource]]));
const logs = grant(LOGS, 'logs:CreateLogStream', 'logs:PutLogEvents');
const streamRead = grant(
  STREAM,
  'dynamodb:DescribeStream',
  'dynamodb:GetRecords',
  'dynamodb:GetShardIterator',
  'dynamodb:ListStreams',
);
/**
 * What a stream consumer needs to hand records it gave up on to the queue, the `OnFailure`
 * destination checked further down.
 */
const failures = grant(QUEUE, 'sqs:SendMessage', 'sqs:GetQueueAttributes', 'sqs:GetQueueUrl');

describe('the table', () => {
  it('has the keys, index and stream of the one table definition, on demand, with TTL', () => {
    // Keys and indexes are taken from the definition the server's store uses, so the deployed
    // table cannot drift from it unnoticed. The name passed in is never compared.
    const input = createTableInput('unused');
    template.hasResourceProperties('AWS::DynamoDB::Table', {
      AttributeDefinitions: input.AttributeDefinitions,
      KeySchema: input.KeySchema,
      GlobalSecondaryIndexes: input.GlobalSecondaryIndexes,
      StreamSpecification: { StreamViewType: 'NEW_AND_OLD_IMAGES' },
      BillingMode: 'PAY_PER_REQUEST',
      TimeToLiveSpecification: { AttributeName: 'expires_at', Enabled: true },
    });
  });

  it('keeps point-in-time recovery, refuses deletion, and stays when the stack goes', () => {
    // The two policies cover different events, removal from the stack and replacement by an
    // update. They stand beside `Properties`, not in it, hence `hasResource` here.
    template.hasResource('AWS::DynamoDB::Table', {
      DeletionPolicy: 'Retain',
      UpdateReplacePolicy: 'Retain',
      Properties: Match.objectLike({
        PointInTimeRecoverySpecification: { PointInTimeRecoveryEnabled: true },
        DeletionProtectionEnabled: true,
      }),
    });
  });
});

describe('the API', () => {
  it('is the stage dev1 of an HTTP API, throttled, every path to the service function', () => {
    // With exactly one stage, the properties matched next can only be those of the stage that
    // serves the API.
    template.resourceCountIs('AWS::ApiGatewayV2::Stage', 1);
    template.hasResourceProperties('AWS::ApiGatewayV2::Stage', {
      StageName: 'dev1',
      AutoDeploy: true,
      DefaultRouteSettings: { ThrottlingRateLimit: 30, ThrottlingBurstLimit: 100 },
    });
    // `$default` catches every request no other route matches, which leaves the routing to the
    // service function.
    template.hasResourceProperties('AWS::ApiGatewayV2::Route', { RouteKey: '$default' });
    template.hasResourceProperties('AWS::ApiGatewayV2::Integration', {
      IntegrationType: 'AWS_PROXY',
      PayloadFormatVersion: '2.0',
      IntegrationUri: { 'Fn::GetAtt': [functionId('Api'), 'Arn'] },
    });
  });

  it('logs each request without a header or a body', () => {
    const [settings] = ofType('AWS::ApiGatewayV2::Stage').map(
      ([, stage]) => stage.Properties!.AccessLogSettings,
    );
    expect(JSON.parse(settings.Format)).toEqual(ACCESS_LOG_FIELDS);
    // The comparison above would still pass if a sensitive field were added to `ACCESS_LOG_FIELDS`
    // itself; this pattern checks the contents of that constant.
    expect(settings.Format).not.toMatch(/header|body|authoriz|\$input|querystring/i);
    expect(described(settings.DestinationArn)).toBe(LOGS);
  });

  it('runs on Node 24 arm64 with reserved concurrency, the table and no emulator', () => {
    const api = propsOf(functionId('Api'));
    expect([api.Runtime, api.Architectures, api.ReservedConcurrentExecutions]).toEqual([
      'nodejs24.x',
      ['arm64'],
      7,
    ]);
    // The list is exact, so any new variable must be added here, and an emulator host or a local
    // database endpoint in the deployed function would fail the test.
    expect(Object.keys(api.Environment.Variables).sort()).toEqual([
      'APP_ORIGIN',
      'BUCKET_NAME',
      'DYNAMODB_TABLE',
      'FIREBASE_PROJECT_ID',
      'GOOGLE_APPLICATION_CREDENTIALS',
      'MAX_UPLOAD_BYTES',
      'PUBLIC_URL',
      'QUELLIX_STORE',
    ]);
    // Lambda's environment holds strings only: the number 2048 arrives as `'2048'` and the list of
    // origins as one comma-separated value.
    expect(api.Environment.Variables).toMatchObject({
      QUELLIX_STORE: 'dynamodb',
      MAX_UPLOAD_BYTES: '2048',
      APP_ORIGIN: 'https://localhost,capacitor://localhost',
    });
  });
});

describe('least privilege', () => {
  // Each row is the whole set of permissions of one role. In the `Api` row the separate
  // `dynamodb:Query` entry must follow the table grant, because it replaces that entry with the
  // table plus its three indexes.
  it.each([
    [
      'Api',
      {
        ...logs,
        ...grant(
          TABLE,
          'dynamodb:GetItem',
          'dynamodb:Query',
          'dynamodb:PutItem',
          'dynamodb:UpdateItem',
          'dynamodb:DeleteItem',
          'dynamodb:ConditionCheckItem',
          'dynamodb:BatchWriteItem',
        ),
        // The operators' queue and customer search.
        'dynamodb:Query': [
          TABLE,
          ...['by-local-number', 'by-status', 'by-name'].map((index) => `${TABLE}/index/${index}`),
        ],
        ...grant(UPLOADS, 's3:PutObject', 's3:PutObjectTagging'),
      },
    ],
    [
      'Uploads',
      {
        ...logs,
        ...grant(QUEUE, 'sqs:SendMessage'),
        ...grant(
          TABLE,
          'dynamodb:GetItem',
          'dynamodb:PutItem',
          'dynamodb:UpdateItem',
          'dynamodb:DeleteItem',
        ),
        ...grant(UPLOADS, 's3:DeleteObject'),
      },
    ],
    [
      'BucketFollower',
      {
        ...logs,
        ...streamRead,
        ...failures,
        ...grant(UPLOADS, 's3:DeleteObject', 's3:DeleteObjectTagging'),
      },
    ],
    [
      'Push',
      {
        ...logs,
        ...streamRead,
        ...failures,
        ...grant(TABLE, 'dynamodb:GetItem', 'dynamodb:UpdateItem'),
      },
    ],
    [
      'PagePublisher',
      {
        ...logs,
        ...grant('AWS::S3::Bucket.Arn/*', 's3:PutObject', 's3:DeleteObject'),
        ...grant('AWS::S3::Bucket.Arn', 's3:ListBucket'),
      },
    ],
  ])('%s may do what it does, on its own resources, and nothing more', (name, expected) => {
    // Equality works both ways: a permission too many fails as surely as one that is lacking.
    expect(grantsOf(name)).toEqual(expected);
  });

  it('grants no wildcard action, no wildcard resource beyond an object prefix, no managed policy', () => {
    const statements = ofType('AWS::IAM::Policy').flatMap(
      ([, policy]) =>
        policy.Properties!.PolicyDocument.Statement as { Action: unknown; Resource: unknown }[],
    );
    // Without a minimum the loops below would pass on an empty list and prove nothing.
    expect(statements.length).toBeGreaterThan(10);
    for (const { Action, Resource } of statements) {
      for (const action of [Action].flat() as string[]) expect(action).not.toContain('*');
      for (const resource of [Resource].flat().map(described)) {
        if (resource.includes('*')) expect(resource).toMatch(/^AWS::S3::Bucket\.Arn\/[^*]*\*$/);
      }
    }
    // `grantsOf` reads inline policies only, so permissions attached to a role as managed policies
    // would escape the table above.
    for (const [, role] of ofType('AWS::IAM::Role')) {
      expect(role.Properties!.ManagedPolicyArns).toBeUndefined();
    }
    // One role for each of the five rows above; a sixth would have permissions no row describes.
    expect(ofType('AWS::IAM::Role')).toHaveLength(5);
    // Ties the granted prefix to the keys really made: if the two differed, the role could not put
    // the objects its forms are signed for.
    expect(objectKey(randomUUID(), 'IMG_1.jpg').startsWith(UPLOAD_KEY_PREFIX)).toBe(true);
  });

  it('lets operators run their commands on the table, and only there', () => {
    // Literal arrays must match in full, so an extra statement, action or resource fails here. The
    // test stands apart because this policy is of another type than those `grantsOf` collects.
    template.hasResourceProperties('AWS::IAM::ManagedPolicy', {
      PolicyDocument: {
        Statement: [
          {
            Effect: 'Allow',
            Action: [
              'dynamodb:GetItem',
              'dynamodb:Query',
              'dynamodb:PutItem',
              'dynamodb:UpdateItem',
              'dynamodb:DeleteItem',
              'dynamodb:ConditionCheckItem',
              'dynamodb:BatchWriteItem',
            ],
            Resource: [
              { 'Fn::GetAtt': [idOf('AWS::DynamoDB::Table', 'Table'), 'Arn'] },
              ...['by-local-number', 'by-status', 'by-name'].map((index) =>
                Match.objectLike({ 'Fn::Join': ['', [Match.anyValue(), `/index/${index}`]] }),
              ),
            ],
          },
        ],
      },
    });
  });
});

describe('the attachments', () => {
  it('are a private bucket: it owns every object, blocks all public access, keeps no versions', () => {
    // S3 sends object events to EventBridge only when that is switched on for the bucket; the rule
    // that records uploads, tested below, depends on it.
    template.hasResource('AWS::S3::Bucket', {
      DeletionPolicy: 'Retain',
      Properties: Match.objectLike({
        OwnershipControls: { Rules: [{ ObjectOwnership: 'BucketOwnerEnforced' }] },
        PublicAccessBlockConfiguration: {
          BlockPublicAcls: true,
          IgnorePublicAcls: true,
          BlockPublicPolicy: true,
          RestrictPublicBuckets: true,
        },
        VersioningConfiguration: Match.absent(),
        NotificationConfiguration: { EventBridgeConfiguration: { EventBridgeEnabled: true } },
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
      }),
    });
    // Only CloudFront reads, and only for this distribution; nothing is allowed to anyone else.
    for (const [, policy] of ofType('AWS::S3::BucketPolicy')) {
      for (const statement of policy.Properties!.PolicyDocument.Statement) {
        // A Deny can only take access away, so it cannot open the bucket to anyone.
        if (statement.Effect === 'Deny') continue;
        // Without the source condition the service principal would stand for every CloudFront
        // distribution, whoever owns it.
        expect(statement).toMatchObject({
          Action: 's3:GetObject',
          Principal: { Service: 'cloudfront.amazonaws.com' },
          Condition: { StringEquals: { 'AWS:SourceArn': expect.anything() } },
        });
      }
    }
  });

  it('that no ticket attached expire by their tag', () => {
    // The rule touches only objects with exactly this tag key and value; an object that loses the
    // tag is no longer covered and stays.
    template.hasResourceProperties('AWS::S3::Bucket', {
      LifecycleConfiguration: {
        Rules: [
          {
            Status: 'Enabled',
            TagFilters: [{ Key: 'quellix-attachment', Value: 'unattached' }],
            ExpirationInDays: 2,
          },
        ],
      },
    });
  });

  it('are read through CloudFront with origin access control, never sniffed, sandboxed', () => {
    const config = ofType('AWS::CloudFront::Distribution')[0]![1].Properties!.DistributionConfig;
    // A cache behaviour names its origin by id, so what it reads from has to be looked up in the
    // distribution's list.
    const origin = (id: string) => config.Origins.find((o: { Id: string }) => o.Id === id);
    const read = config.CacheBehaviors.find(
      (b: { PathPattern: string }) => b.PathPattern === '/attachments/*',
    );
    expect(origin(read.TargetOriginId)).toMatchObject({
      OriginAccessControlId: expect.anything(),
      S3OriginConfig: { OriginAccessIdentity: '' },
    });
    expect(read.ViewerProtocolPolicy).toBe('redirect-to-https');
    // When the methods are left out, CloudFront accepts GET and HEAD only, which is all that
    // reading needs.
    expect(read.AllowedMethods).toBeUndefined();
    // Uploaded files come from users: `sandbox` keeps a page opened from this address from running
    // scripts, and the content type option stops browsers from guessing another type. `Override`
    // makes both win over headers sent by the bucket.
    expect(resources[read.ResponseHeadersPolicyId.Ref]!.Properties).toEqual({
      ResponseHeadersPolicyConfig: {
        Name: expect.any(String),
        SecurityHeadersConfig: {
          ContentTypeOptions: { Override: true },
          ContentSecurityPolicy: { ContentSecurityPolicy: 'sandbox', Override: true },
        },
      },
    });
    template.hasResourceProperties('AWS::CloudFront::OriginAccessControl', {
      OriginAccessControlConfig: {
        OriginAccessControlOriginType: 's3',
        SigningBehavior: 'always',
        SigningProtocol: 'sigv4',
      },
    });

    // The upload posts its form to the bucket itself over TLS, and nothing of it is cached.
    const upload = config.CacheBehaviors.find(
      (b: { PathPattern: string }) => b.PathPattern === '/attachments',
    );
    // CloudFront offers POST only as part of its full set of methods, so the list holds more than
    // this one.
    expect(upload.AllowedMethods).toContain('POST');
    // Plain HTTP is refused here, where the read path redirects it.
    expect(upload.ViewerProtocolPolicy).toBe('https-only');
    expect(origin(upload.TargetOriginId)).toMatchObject({
      DomainName: { 'Fn::GetAtt': [expect.stringMatching(/^Attachments/), 'RegionalDomainName'] },
      CustomOriginConfig: { OriginProtocolPolicy: 'https-only', OriginSSLProtocols: ['TLSv1.2'] },
    });
    // The posted form carries its own signature, so CloudFront must not sign this request as it
    // does for reads.
    expect(origin(upload.TargetOriginId).OriginAccessControlId).toBeUndefined();
  });

  it('are recorded from the bucket’s events, with retries and a dead-letter queue', () => {
    // The key prefix limits the rule to uploads, and the bucket is matched by the start of its
    // logical id because the rest is a hash.
    template.hasResourceProperties('AWS::Events::Rule', {
      EventPattern: {
        source: ['aws.s3'],
        'detail-type': ['Object Created'],
        detail: {
          bucket: { name: [{ Ref: Match.stringLikeRegexp('^Attachments') }] },
          object: { key: [{ prefix: '/' }] },
        },
      },
      Targets: [
        Match.objectLike({
          Arn: { 'Fn::GetAtt': [functionId('Uploads'), 'Arn'] },
          DeadLetterConfig: Match.anyValue(),
          RetryPolicy: Match.anyValue(),
        }),
      ],
    });
  });
});

describe('the table’s stream', () => {
  // An event source mapping refers to its function by `Ref`, not by ARN; a function without a
  // mapping makes the lookup throw.
  const mapping = (name: string) =>
    ofType('AWS::Lambda::EventSourceMapping').find(
      ([, m]) => m.Properties!.FunctionName.Ref === functionId(name),
    )![1].Properties!;

  it.each([
    ['Push', [{ eventName: ['INSERT'], pk: 'USER#', sk: { prefix: 'NOTE#' } }]],
    [
      'BucketFollower',
      [
        { eventName: ['INSERT'], pk: 'USER#', sk: { prefix: 'TICKET#' } },
        { eventName: ['REMOVE'], sk: 'OBJECT' },
      ],
    ],
  ])('feeds %s the records it acts on, reporting failures item by item', (name, wanted) => {
    const feed = mapping(name);
    // `ReportBatchItemFailures` makes Lambda read `batchItemFailures` from the handler's answer,
    // the shape the bundle tests below expect. Without a retry limit one bad record could hold up
    // its shard until it expires; with one, it ends in the failure queue.
    expect(feed).toMatchObject({
      EventSourceArn: { 'Fn::GetAtt': [expect.stringMatching(/^Table/), 'StreamArn'] },
      FunctionResponseTypes: ['ReportBatchItemFailures'],
      MaximumRetryAttempts: expect.any(Number),
      DestinationConfig: {
        OnFailure: {
          Destination: { 'Fn::GetAtt': [expect.stringMatching(/^FailedEvents/), 'Arn'] },
        },
      },
    });
    // Each filter is stored as JSON text and shortened here to compare with the table. Keys `pk: {
    // S: [{ prefix: 'USER#' }] }` and `sk: { S: [{ prefix: 'NOTE#' }] }` become `pk: 'USER#'` and
    // `sk: { prefix: 'NOTE#' }`, while an exact value such as `'OBJECT'` stays a string.
    const filters = feed.FilterCriteria.Filters.map(({ Pattern }: { Pattern: string }) => {
      const { eventName, dynamodb } = JSON.parse(Pattern);
      const keyOf = (key: { S: unknown[] } | undefined) =>
        key === undefined ? undefined : (key.S[0] as object);
      // A filter on the sort key alone has no `pk`, and reading its prefix would throw, so the
      // field is left out.
      return {
        eventName,
        ...(dynamodb.Keys.pk ? { pk: (keyOf(dynamodb.Keys.pk) as { prefix: string }).prefix } : {}),
        sk: keyOf(dynamodb.Keys.sk),
      };
    });
    expect(filters).toEqual(wanted);
  });
});

describe('the pages', () => {
  it.each([
    ['/attachments', '/'],
    [
      '/attachments//1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed-IMG_1.jpg',
      '//1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed-IMG_1.jpg',
    ],
  ])('the attachment path %s is the bucket’s %s', (uri, expected) => {
    // Only `/attachments` is cut off. The double slash must survive: the first begins the path,
    // the second belongs to the object's key. The bare path becomes the bucket's root, where forms
    // are posted.
    expect(edge(ATTACHMENT_PATHS, uri)).toBe(expected);
  });

  it.each([
    ['/site/PrivacyPolicy/', '/site/PrivacyPolicy/index.html'],
    ['/site/TermsOfUse', '/site/TermsOfUse/index.html'],
    ['/site/site.css', '/site/site.css'],
    ['/assets/brands/kurvessa.png', '/assets/brands/kurvessa.png'],
  ])('the page path %s is the file %s', (uri, expected) => {
    // A path whose last part has no extension is taken for a folder and gets `index.html`, with or
    // without its final slash; a file name passes unchanged.
    expect(edge(PAGE_INDEXES, uri)).toBe(expected);
  });

  it('run the functions above at every viewer request', () => {
    const codes = ofType('AWS::CloudFront::Function').map(([, f]) => f.Properties!.FunctionCode);
    // Both lists are sorted because the template's order does not matter; a third function would
    // fail the comparison.
    expect(codes.sort()).toEqual([ATTACHMENT_PATHS, PAGE_INDEXES].sort());
  });

  it('hold every file of the local service’s pages, the account-deletion page among them', () => {
    const publisher = ofType('AWS::Lambda::Function').find(([id]) =>
      id.startsWith('PagePublisherFunction'),
    )![0];
    template.hasResourceProperties('Custom::QuellixPages', {
      ServiceToken: { 'Fn::GetAtt': [publisher, 'Arn'] },
      Bucket: { Ref: Match.stringLikeRegexp('^Pages') },
    });
    // The pages travel inside the publisher function's own bundle, under `public`, so their
    // presence is checked there.
    const asset = assetOf(publisher);
    for (const page of [
      'site/PrivacyPolicy',
      'site/TermsOfUse',
      'site/DeleteAccount',
      'site/youtube-embed',
    ]) {
      expect(existsSync(join(asset, 'public', page, 'index.html'))).toBe(true);
    }
  });
});

describe('cdk-nag', () => {
  it('finds nothing that is not acknowledged, and each acknowledgement says why', () => {
    expect(nagFindings(stack)).toEqual([]);
    // Acknowledgements are kept as metadata on the constructs they concern, so the whole tree is
    // searched, not just the stack.
    const acknowledged = stack.node
      .findAll()
      .flatMap((construct) =>
        construct.node.metadata
          .filter((entry) => entry.type === Validations.ACKNOWLEDGED_RULES_METADATA_KEY)
          .flatMap((entry) => Object.entries(entry.data as Record<string, string>)),
      );
    expect(acknowledged.length).toBeGreaterThan(5);
    for (const [id, reason] of acknowledged) {
      // Comparing the id together with the result makes a failure name the rule whose reason is
      // too short.
      expect([id, reason.length > 60]).toEqual([id, true]);
    }
    // Cuts an id down to its rule: a leading `word::` and anything from `[` on are dropped, so
    // `Pack::AwsSolutions-IAM5[detail]` counts as `AwsSolutions-IAM5`. The sets must be equal, so
    // a newly acknowledged rule fails here, and so does a listed one that is no longer
    // acknowledged.
    expect(new Set(acknowledged.map(([id]) => id.replace(/^\w+::/, '').split('[')[0]))).toEqual(
      new Set([
        'AwsSolutions-S1',
        'AwsSolutions-CFR1',
        'AwsSolutions-CFR2',
        'AwsSolutions-CFR3',
        'AwsSolutions-CFR4',
        'AwsSolutions-CFR7',
        'AwsSolutions-APIG4',
        'AwsSolutions-L1',
        'AwsSolutions-IAM5',
      ]),
    );
  });
});

describe('what a phone build and the deployer need', () => {
  it('is printed as outputs, each naming its setting', () => {
    const outputs = template.toJSON().Outputs as Record<string, { Description: string }>;
    // Reduces the outputs to id and description, as the values are references resolved only on
    // deployment. Further outputs may exist without failing this test.
    expect(
      Object.fromEntries(Object.entries(outputs).map(([id, { Description }]) => [id, Description])),
    ).toMatchObject({
      ApiBaseUrl: 'VITE_API_BASE_URL in .env.production.local',
      UploadSigningUrl: 'VITE_UPLOAD_SIGNING_URL in .env.production.local',
      BucketName: 'VITE_S3_BUCKET in .env.production.local',
      BucketRegion: 'VITE_S3_REGION in .env.production.local',
      BucketUrl: 'VITE_S3_BUCKET_URL in .env.production.local',
      TermsUrl: 'VITE_TERMS_URL in .env.production.local',
      PrivacyUrl: 'VITE_PRIVACY_URL in .env.production.local',
      YouTubeEmbedPageUrl: 'VITE_YOUTUBE_EMBED_PAGE_URL in .env.production.local',
      ProfilePlaceholderUrl: 'VITE_PROFILE_PLACEHOLDER_URL in .env.production.local',
      VideoPlaceholderUrl: 'VITE_VIDEO_PLACEHOLDER_URL in .env.production.local',
      TableName: expect.stringContaining('DYNAMODB_TABLE'),
      ServiceRoleArn: expect.any(String),
      PushRoleArn: expect.any(String),
    });
  });

  it('ships no secret: only the external-account configurations, where Firebase is used', () => {
    const text = JSON.stringify(template.toJSON());
    // `AKIA` begins long-lived AWS access key ids; the other alternatives catch private keys and
    // secret fields by name.
    expect(text).not.toMatch(/AKIA[0-9A-Z]{16}|private_key|SecretAccessKey|BEGIN [A-Z ]*PRIVATE/i);
    expect(template.findResources('AWS::SecretsManager::Secret')).toEqual({});
    const fixture = (file: string) => readFileSync(file, 'utf8');
    // The full listing is compared, so any other file that slips into the bundle fails the test.
    expect(readdirSync(assetOf(functionId('Api'))).sort()).toEqual([
      'google-credentials.json',
      'index.js',
    ]);
    expect(fixture(join(assetOf(functionId('Api')), 'google-credentials.json'))).toBe(
      fixture(EXAMPLE_SETTINGS.googleCredentialsFile),
    );
    // Push is bundled with a different configuration from the API's, so mixing up the two files
    // would show here.
    expect(fixture(join(assetOf(functionId('Push')), 'google-credentials.json'))).toBe(
      fixture(EXAMPLE_SETTINGS.pushGoogleCredentialsFile),
    );
    expect(readdirSync(assetOf(functionId('Uploads')))).toEqual(['index.js']);
  });
});

describe('the bundles', () => {
  // Read while tests are collected, since `skipIf` decides then; without a DynamoDB endpoint the
  // API bundle test is skipped.
  const endpoint = process.env.QUELLIX_TEST_DYNAMODB_ENDPOINT;

  /** Calls a bundled handler on plain Node in a process of its own, as Lambda runs it. */
  async function invoke(id: string, handler: string, event: object, env: Record<string, string>) {
    // The working folder is the bundle, so `require` finds `./index.js` there. The environment is
    // replaced, not extended, so settings of the test run cannot hide a variable the function
    // lacks. Standard output must carry the answer alone to be parsed; an undefined answer is sent
    // as `null`, and a handler that rejects ends the process with an error that fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [
        '-e',
        `require('./index.js').${handler}(${JSON.stringify(event)}).then((answer) => process.stdout.write(JSON.stringify(answer ?? null)))`,
      ],
      {
        cwd: assetOf(id),
        env: {
          PATH: process.env.PATH,
          AWS_REGION: 'ap-south-1',
          AWS_ACCESS_KEY_ID: 'ASIAQUELLIXEXAMPLE01',
          AWS_SECRET_ACCESS_KEY: 'example-role-secret',
          AWS_SESSION_TOKEN: 'example-role-session',
          ...env,
        },
      },
    );
    return JSON.parse(stdout);
  }

  it.skipIf(!endpoint)('of the API answers an API Gateway event on plain Node', async () => {
    const { idToken } = await signInWithPhone(`+91${newPhone10()}`);
    // The table name is new on each run, so data left by an earlier run cannot change the answer.
    const answer = await invoke(
      functionId('Api'),
      'handler',
      httpApiEvent('POST', '/dev1/listbrands', { authorization: `Bearer ${idToken}` }),
      {
        FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
        QUELLIX_STORE: 'dynamodb',
        DYNAMODB_TABLE: `quellix-bundle-${randomUUID().slice(0, 8)}`,
        DYNAMODB_ENDPOINT: endpoint!,
        FIREBASE_PROJECT_ID: 'demo-quellix',
        PUBLIC_URL: 'https://d111111abcdef8.cloudfront.net',
        BUCKET_NAME: 'quellix-attachments-example',
        APP_ORIGIN: 'https://localhost',
        MAX_UPLOAD_BYTES: '2048',
      },
    );
    // A fresh table has no catalogue yet.
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([
      200,
      { data: { items: [] }, errorMessage: 'No Brands To List' },
    ]);
  });

  it('of the stream and bucket functions load and take an empty batch', async () => {
    // An empty batch leaves nothing to look up, so the table named here need not exist; what is
    // tested is that the bundle loads and answers in the right shape.
    const table = { QUELLIX_STORE: 'dynamodb', DYNAMODB_TABLE: 'quellix-unused' };
    expect(
      await invoke(
        functionId('Push'),
        'handler',
        { Records: [] },
        {
          ...table,
          FIREBASE_PROJECT_ID: 'demo-quellix',
        },
      ),
    ).toEqual({ batchItemFailures: [] });
    // This bundle is entered through `followTable`, so the call also checks that the export has
    // that name.
    expect(
      await invoke(
        functionId('BucketFollower'),
        'followTable',
        { Records: [] },
        {
          BUCKET_NAME: 'quellix-attachments-example',
          PUBLIC_URL: 'https://d111111abcdef8.cloudfront.net',
        },
      ),
    ).toEqual({ batchItemFailures: [] });
  });
});

describe('npm run synth', () => {
  it('synthesises the example deployment, cdk-nag passing, offline', async () => {
    // A folder of its own keeps this run from writing over the assembly the other tests read.
    const dir = mkdtempSync(join(tmpdir(), 'quellix-synth-'));
    // `tsx` lets Node run the TypeScript entry directly. A non-zero exit rejects the promise, so a
    // failed synthesis fails the test.
    await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./app.ts', import.meta.url)), '--example'],
      { env: { ...process.env, CDK_OUTDIR: dir } },
    );
    const synthesised = JSON.parse(readFileSync(join(dir, 'Quellix.template.json'), 'utf8'));
    // Only logical ids are compared, in order: the settings in `beforeAll` override some example
    // values, so properties may differ while the set of resources must not.
    expect(Object.keys(synthesised.Resources)).toEqual(Object.keys(resources));
  });
});

/** The folder of a function's bundled code in the cloud assembly. */
function assetOf(functionLogicalId: string): string {
  // The key is the asset's hash with `.zip`, and the unpacked folder bears the same hash:
  // `ab12.zip` is found in `asset.ab12`.
  const key = propsOf(functionLogicalId).Code.S3Key as string;
  return join(outdir, `asset.${key.replace(/\.zip$/, '')}`);
}

/** The URI a CloudFront Function's handler hands on for a viewer request of `uri`. */
function edge(code: string, uri: string): string {
  // CloudFront Function code is a plain script that declares `handler` and exports nothing, so it
  // is wrapped in a function that returns that name.
  const handler = new Function(`${code}; return handler;`)() as (event: object) => { uri: string };
  return handler({ request: { method: 'GET', uri, headers: {} } }).uri;
}
