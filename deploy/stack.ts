import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  Aws,
  CfnOutput,
  CustomResource,
  Duration,
  RemovalPolicy,
  Stack,
  type StackProps,
} from 'aws-cdk-lib';
import { HttpApi, HttpStage, LogGroupLogDestination } from 'aws-cdk-lib/aws-apigatewayv2';
import { HttpLambdaIntegration } from 'aws-cdk-lib/aws-apigatewayv2-integrations';
import { AccessLogFormat } from 'aws-cdk-lib/aws-apigateway';
import {
  AllowedMethods,
  CachePolicy,
  Distribution,
  Function as EdgeFunction,
  FunctionCode,
  FunctionEventType,
  FunctionRuntime,
  HttpVersion,
  OriginProtocolPolicy,
  OriginRequestPolicy,
  OriginSslPolicy,
  ResponseHeadersPolicy,
  ViewerProtocolPolicy,
} from 'aws-cdk-lib/aws-cloudfront';
import { HttpOrigin, S3BucketOrigin } from 'aws-cdk-lib/aws-cloudfront-origins';
import {
  AttributeType,
  BillingMode,
  ProjectionType,
  StreamViewType,
  Table,
} from 'aws-cdk-lib/aws-dynamodb';
import { Rule } from 'aws-cdk-lib/aws-events';
import { LambdaFunction as LambdaTarget } from 'aws-cdk-lib/aws-events-targets';
import { ManagedPolicy, PolicyStatement } from 'aws-cdk-lib/aws-iam';
import {
  EventSourceMapping,
  FilterCriteria,
  FilterRule,
  StartingPosition,
} from 'aws-cdk-lib/aws-lambda';
import { SqsDlq } from 'aws-cdk-lib/aws-lambda-event-sources';
import { LogGroup, RetentionDays } from 'aws-cdk-lib/aws-logs';
import {
  BlockPublicAccess,
  Bucket,
  BucketEncryption,
  CfnBucket,
  HttpMethods,
  ObjectOwnership,
} from 'aws-cdk-lib/aws-s3';
import { Queue, QueueEncryption } from 'aws-cdk-lib/aws-sqs';
import type { Construct } from 'constructs';
import { UNATTACHED_DAYS, UNATTACHED_TAG } from '../server/attachments/tag';
import { API_PREFIX } from '../server/config';
import { ATTACHMENTS_PATH } from '../server/deployed-settings';
import { PUBLIC_DIR } from '../server/routes/static-files';
import {
  NOTE_PREFIX,
  objectKey,
  TICKET_PREFIX,
  userPartition,
} from '../server/store/dynamodb/keys';
import {
  createTableInput,
  TABLE_SCHEMA,
  TIME_TO_LIVE_ATTRIBUTE,
} from '../server/store/dynamodb/table';
import { functionCode } from './bundle';
import { ATTACHMENT_PATHS, PAGE_INDEXES } from './edge-functions';
import { acknowledgeFindings } from './nag';
import { ServiceFunction } from './service-function';
import type { DeploymentSettings } from './settings';

/** What the service and the operator commands do on the table: keyed reads and writes, no Scan. */
const TABLE_WRITER_ACTIONS = [
  'GetItem',
  'Query',
  'PutItem',
  'UpdateItem',
  'DeleteItem',
  'ConditionCheckItem',
  'BatchWriteItem',
];

/** Every object key begins so (see `objectKey`): uploads go there, and nothing else. */
export const UPLOAD_KEY_PREFIX = '/';

/** The stage's name: the API's path prefix of the local service, so the base URL is the same. */
export const STAGE_NAME = API_PREFIX.slice(1);

/**
 * What an access log line holds: who asked what and how it went. No header (the ID token is
 * one) and no body.
 */
export const ACCESS_LOG_FIELDS = {
  requestId: '$context.requestId',
  time: '$context.requestTime',
  ip: '$context.identity.sourceIp',
  method: '$context.httpMethod',
  path: '$context.path',
  status: '$context.status',
  bytes: '$context.responseLength',
  latencyMs: '$context.responseLatency',
  integrationError: '$context.integrationErrorMessage',
};

export interface QuellixStackProps extends StackProps {
  settings: DeploymentSettings;
}

/**
 * The whole backend: the REST service as a Lambda function behind an HTTP API's stage `dev1`,
 * its table, the private attachments bucket and the pages behind one CloudFront distribution,
 * the functions that keep the bucket in step with the table, and the push sender fed by the
 * table's stream.
 */
export class QuellixStack extends Stack {
  constructor(scope: Construct, id: string, props: QuellixStackProps) {
    super(scope, id, props);
    const { settings } = props;

    const table = serviceTable(this);
    const failed = new Queue(this, 'FailedEvents', {
      encryption: QueueEncryption.SQS_MANAGED,
      enforceSSL: true,
      retentionPeriod: Duration.days(14),
    });

    // Private: the bucket owns every object, takes no ACL and no public policy; CloudFront reads
    // it with origin access control, and uploads come with a form the service signed.
    const attachments = new Bucket(this, 'Attachments', {
      objectOwnership: ObjectOwnership.BUCKET_OWNER_ENFORCED,
      blockPublicAccess: BlockPublicAccess.BLOCK_ALL,
      encryption: BucketEncryption.S3_MANAGED,
      enforceSSL: true,
      // An object deleted is gone: no old versions are kept.
      versioned: false,
      removalPolicy: RemovalPolicy.RETAIN,
      lifecycleRules: [
        {
          id: 'unattached-uploads',
          tagFilters: { [UNATTACHED_TAG.key]: UNATTACHED_TAG.value },
          expiration: Duration.days(UNATTACHED_DAYS),
        },
      ],
      cors: [
        {
          // The upload sends progress events, so the web view asks first (OPTIONS), then posts
          // and reads the status.
          allowedOrigins: settings.allowedOrigins,
          allowedMethods: [HttpMethods.POST],
          allowedHeaders: ['*'],
          maxAge: 3000,
        },
      ],
    });
    // S3 tells EventBridge of each object it takes. Set on the bucket itself: the construct's
    // own switch goes through a function that may change the notifications of every bucket.
    (attachments.node.defaultChild as CfnBucket).notificationConfiguration = {
      eventBridgeConfiguration: { eventBridgeEnabled: true },
    };
    const pages = new Bucket(this, 'Pages', {
      objectOwnership: ObjectOwnership.BUCKET_OWNER_ENFORCED,
      blockPublicAccess: BlockPublicAccess.BLOCK_ALL,
      encryption: BucketEncryption.S3_MANAGED,
      enforceSSL: true,
      removalPolicy: RemovalPolicy.RETAIN,
    });
    const publisher = new ServiceFunction(this, 'PagePublisher', {
      description: 'Puts the pages into their bucket at each deployment',
      code: functionCode('deploy/pages/index.ts', { files: PUBLIC_DIR }),
      timeout: Duration.minutes(2),
    });
    publisher.role.addToPolicy(
      new PolicyStatement({
        actions: ['s3:PutObject', 's3:DeleteObject'],
        resources: [pages.arnForObjects('*')],
      }),
    );
    publisher.role.addToPolicy(
      new PolicyStatement({ actions: ['s3:ListBucket'], resources: [pages.bucketArn] }),
    );
    new CustomResource(this, 'PageFiles', {
      serviceToken: publisher.function.functionArn,
      resourceType: 'Custom::QuellixPages',
      // A change of any file makes an update, which puts them all again.
      properties: { Bucket: pages.bucketName, Version: folderHash(PUBLIC_DIR) },
    });

    const distribution = attachmentsAndPages(this, attachments, pages);
    const publicUrl = `https://${distribution.distributionDomainName}`;
    const store = { QUELLIX_STORE: 'dynamodb', DYNAMODB_TABLE: table.tableName };
    const indexArns = TABLE_SCHEMA.indexes.map((index) => `${table.tableArn}/index/${index.name}`);
    const tableActions = (fn: ServiceFunction, ...actions: string[]) =>
      fn.role.addToPolicy(
        new PolicyStatement({
          actions: actions.map((a) => `dynamodb:${a}`),
          resources: [table.tableArn],
        }),
      );
    const objectActions = (fn: ServiceFunction, ...actions: string[]) =>
      fn.role.addToPolicy(
        new PolicyStatement({
          actions: actions.map((a) => `s3:${a}`),
          resources: [attachments.arnForObjects(`${UPLOAD_KEY_PREFIX}*`)],
        }),
      );
    const streamReader = (fn: ServiceFunction) =>
      table.grantStream(
        fn.role,
        'dynamodb:DescribeStream',
        'dynamodb:GetRecords',
        'dynamodb:GetShardIterator',
        'dynamodb:ListStreams',
      );

    const api = new ServiceFunction(this, 'Api', {
      description: 'The REST service: its table, and signing upload forms for its bucket',
      code: functionCode('server/lambda.ts', {
        googleCredentialsFile: settings.googleCredentialsFile,
      }),
      google: true,
      memorySize: 1024,
      reservedConcurrentExecutions: settings.apiConcurrency,
      environment: {
        ...store,
        FIREBASE_PROJECT_ID: settings.firebaseProjectId,
        PUBLIC_URL: publicUrl,
        BUCKET_NAME: attachments.bucketName,
        APP_ORIGIN: settings.allowedOrigins.join(','),
        MAX_UPLOAD_BYTES: String(settings.maxUploadBytes),
      },
    });
    tableActions(api, ...TABLE_WRITER_ACTIONS);
    // The operators' queue and customer search read the table's indexes.
    api.role.addToPolicy(
      new PolicyStatement({ actions: ['dynamodb:Query'], resources: indexArns }),
    );
    // A form is signed with the function's own role: uploading with it is putting as that role.
    objectActions(api, 'PutObject', 'PutObjectTagging');

    const bucketCode = functionCode('server/attachments/lambda.ts');
    const uploads = new ServiceFunction(this, 'Uploads', {
      description: "Records each upload as its form's account's, or removes it",
      code: bucketCode,
      handler: 'recordUpload',
      deadLetterQueue: failed,
      environment: { ...store, BUCKET_NAME: attachments.bucketName },
    });
    tableActions(uploads, 'GetItem', 'PutItem', 'UpdateItem', 'DeleteItem');
    objectActions(uploads, 'DeleteObject');
    new Rule(this, 'Uploaded', {
      description: 'Each object the attachments bucket takes',
      eventPattern: {
        source: ['aws.s3'],
        detailType: ['Object Created'],
        detail: {
          bucket: { name: [attachments.bucketName] },
          object: { key: [{ prefix: UPLOAD_KEY_PREFIX }] },
        },
      },
      targets: [
        new LambdaTarget(uploads.function, {
          retryAttempts: 8,
          maxEventAge: Duration.hours(12),
          deadLetterQueue: failed,
        }),
      ],
    });

    const follower = new ServiceFunction(this, 'BucketFollower', {
      description: "Keeps raised tickets' attachments and removes deleted accounts' objects",
      code: bucketCode,
      handler: 'followTable',
      environment: { BUCKET_NAME: attachments.bucketName, PUBLIC_URL: publicUrl },
    });
    streamReader(follower);
    objectActions(follower, 'DeleteObject', 'DeleteObjectTagging');
    const accountItem = { pk: { S: FilterRule.beginsWith(userPartition('')) } };
    new EventSourceMapping(this, 'BucketFollowerFeed', {
      target: follower.function,
      eventSourceArn: table.tableStreamArn!,
      startingPosition: StartingPosition.TRIM_HORIZON,
      batchSize: 25,
      reportBatchItemFailures: true,
      retryAttempts: 10,
      maxRecordAge: Duration.days(1),
      onFailure: new SqsDlq(failed),
      filters: [
        FilterCriteria.filter({
          eventName: FilterRule.isEqual('INSERT'),
          dynamodb: { Keys: { ...accountItem, sk: { S: FilterRule.beginsWith(TICKET_PREFIX) } } },
        }),
        FilterCriteria.filter({
          eventName: FilterRule.isEqual('REMOVE'),
          dynamodb: { Keys: { sk: { S: FilterRule.isEqual(objectKey('', '').sk) } } },
        }),
      ],
    });

    const push = new ServiceFunction(this, 'Push', {
      description: "Sends each new notification to its account's device through FCM",
      code: functionCode('server/push/lambda.ts', {
        googleCredentialsFile: settings.pushGoogleCredentialsFile,
      }),
      google: true,
      environment: { ...store, FIREBASE_PROJECT_ID: settings.firebaseProjectId },
    });
    tableActions(push, 'GetItem', 'UpdateItem');
    streamReader(push);
    new EventSourceMapping(this, 'PushFeed', {
      target: push.function,
      eventSourceArn: table.tableStreamArn!,
      startingPosition: StartingPosition.LATEST,
      batchSize: 25,
      reportBatchItemFailures: true,
      retryAttempts: 5,
      // A notification pushed much later is no news.
      maxRecordAge: Duration.hours(1),
      onFailure: new SqsDlq(failed),
      filters: [
        FilterCriteria.filter({
          eventName: FilterRule.isEqual('INSERT'),
          dynamodb: { Keys: { ...accountItem, sk: { S: FilterRule.beginsWith(NOTE_PREFIX) } } },
        }),
      ],
    });

    const httpApi = new HttpApi(this, 'HttpApi', {
      description: 'The REST service of the Quellix app',
      createDefaultStage: false,
      // Every path goes to the service, which answers its routes, preflights and 404s itself.
      defaultIntegration: new HttpLambdaIntegration('Service', api.function),
    });
    const accessLogs = new LogGroup(this, 'AccessLogs', {
      retention: RetentionDays.THREE_MONTHS,
      removalPolicy: RemovalPolicy.DESTROY,
    });
    new HttpStage(this, 'Stage', {
      httpApi,
      stageName: STAGE_NAME,
      autoDeploy: true,
      throttle: { rateLimit: settings.apiRateLimit, burstLimit: settings.apiBurstLimit },
      accessLogSettings: {
        destination: new LogGroupLogDestination(accessLogs),
        format: AccessLogFormat.custom(JSON.stringify(ACCESS_LOG_FIELDS)),
      },
    });

    const operators = new ManagedPolicy(this, 'Operators', {
      description: 'npm run ops and npm run seed on the Quellix table',
      statements: [
        new PolicyStatement({
          actions: TABLE_WRITER_ACTIONS.map((action) => `dynamodb:${action}`),
          resources: [table.tableArn, ...indexArns],
        }),
      ],
    });

    const apiBaseUrl = `${httpApi.apiEndpoint}/${STAGE_NAME}`;
    const setting = (id: string, variable: string, value: string) =>
      new CfnOutput(this, id, { value, description: `${variable} in .env.production.local` });
    setting('ApiBaseUrl', 'VITE_API_BASE_URL', apiBaseUrl);
    setting('UploadSigningUrl', 'VITE_UPLOAD_SIGNING_URL', `${apiBaseUrl}/presign_upload`);
    setting('BucketName', 'VITE_S3_BUCKET', attachments.bucketName);
    setting('BucketRegion', 'VITE_S3_REGION', Aws.REGION);
    setting('BucketUrl', 'VITE_S3_BUCKET_URL', `${publicUrl}${ATTACHMENTS_PATH}`);
    setting('TermsUrl', 'VITE_TERMS_URL', `${publicUrl}/site/TermsOfUse/`);
    setting('PrivacyUrl', 'VITE_PRIVACY_URL', `${publicUrl}/site/PrivacyPolicy/`);
    setting(
      'YouTubeEmbedPageUrl',
      'VITE_YOUTUBE_EMBED_PAGE_URL',
      `${publicUrl}/site/youtube-embed/`,
    );
    setting(
      'ProfilePlaceholderUrl',
      'VITE_PROFILE_PLACEHOLDER_URL',
      `${publicUrl}/assets/profile-placeholder.png`,
    );
    setting(
      'VideoPlaceholderUrl',
      'VITE_VIDEO_PLACEHOLDER_URL',
      `${publicUrl}/assets/video-placeholder.png`,
    );
    const note = (id: string, value: string, description: string) =>
      new CfnOutput(this, id, { value, description });
    note(
      'DemoThumbnailUrl',
      `${publicUrl}/yt/vi/{id}/sddefault.jpg`,
      'VITE_YOUTUBE_THUMBNAIL_URL for the demo catalogue, whose videos are invented',
    );
    note(
      'DeleteAccountUrl',
      `${publicUrl}/site/DeleteAccount/`,
      'The account-deletion page, for the Play Console',
    );
    note('TableName', table.tableName, 'DYNAMODB_TABLE of npm run ops and npm run seed');
    note('OperatorPolicyArn', operators.managedPolicyArn, 'What npm run ops and npm run seed need');
    note('ServiceRoleArn', api.role.roleArn, 'The role the service account of the service trusts');
    note('PushRoleArn', push.role.roleArn, 'The role the service account of the pushes trusts');

    acknowledgeFindings(this, {
      attachments,
      pages,
      distribution,
      httpApi,
      functions: [api, uploads, follower, push, publisher],
      objectActors: [
        ...[api, uploads, follower].map((fn) => ({
          fn,
          bucket: attachments,
          prefix: UPLOAD_KEY_PREFIX,
        })),
        { fn: publisher, bucket: pages, prefix: '' },
      ],
    });
  }
}

/** The service's table, made from the one definition of its keys and index. */
function serviceTable(scope: Construct): Table {
  const input = createTableInput('defined-by-cloudformation');
  if (input.BillingMode !== 'PAY_PER_REQUEST') throw new Error('the table is meant on demand');
  const attribute = (name: string | undefined) => ({
    name: name!,
    type: input.AttributeDefinitions!.find((a) => a.AttributeName === name)!
      .AttributeType as AttributeType,
  });
  const keyOf = (schema: typeof input.KeySchema, type: 'HASH' | 'RANGE') =>
    attribute(schema!.find((key) => key.KeyType === type)?.AttributeName);
  const table = new Table(scope, 'Table', {
    partitionKey: keyOf(input.KeySchema, 'HASH'),
    sortKey: keyOf(input.KeySchema, 'RANGE'),
    billingMode: BillingMode.PAY_PER_REQUEST,
    stream: input.StreamSpecification!.StreamViewType as StreamViewType,
    timeToLiveAttribute: TIME_TO_LIVE_ATTRIBUTE,
    pointInTimeRecoverySpecification: { pointInTimeRecoveryEnabled: true },
    deletionProtection: true,
    removalPolicy: RemovalPolicy.RETAIN,
  });
  for (const index of input.GlobalSecondaryIndexes ?? []) {
    table.addGlobalSecondaryIndex({
      indexName: index.IndexName!,
      partitionKey: keyOf(index.KeySchema, 'HASH'),
      sortKey: keyOf(index.KeySchema, 'RANGE'),
      projectionType: index.Projection!.ProjectionType as ProjectionType,
    });
  }
  return table;
}

/**
 * One distribution for what the app reads over HTTPS: the attachments (read from the private
 * bucket with origin access control, uploaded by form to the bucket itself) and the pages and
 * pictures of `server/seed/public`.
 */
function attachmentsAndPages(scope: Construct, attachments: Bucket, pages: Bucket): Distribution {
  const viewerRequest = (id: string, code: string) => [
    {
      function: new EdgeFunction(scope, id, {
        runtime: FunctionRuntime.JS_2_0,
        code: FunctionCode.fromInline(code),
      }),
      eventType: FunctionEventType.VIEWER_REQUEST,
    },
  ];
  const attachmentPaths = viewerRequest('AttachmentPaths', ATTACHMENT_PATHS);
  // A deleted account's objects leave the caches within minutes, and changed pages the same.
  const shortCache = (id: string) =>
    new CachePolicy(scope, id, {
      defaultTtl: Duration.minutes(5),
      maxTtl: Duration.minutes(10),
      minTtl: Duration.seconds(0),
    });
  const nosniff = { contentTypeOptions: { override: true } };
  return new Distribution(scope, 'Distribution', {
    comment: 'Quellix attachments and pages',
    httpVersion: HttpVersion.HTTP2_AND_3,
    defaultBehavior: {
      origin: S3BucketOrigin.withOriginAccessControl(pages),
      viewerProtocolPolicy: ViewerProtocolPolicy.REDIRECT_TO_HTTPS,
      cachePolicy: shortCache('PageCache'),
      functionAssociations: viewerRequest('PageIndexes', PAGE_INDEXES),
      // The app frames the policy pages and the relay page, and loads the pictures from any origin.
      responseHeadersPolicy: new ResponseHeadersPolicy(scope, 'PageHeaders', {
        securityHeadersBehavior: nosniff,
        corsBehavior: {
          accessControlAllowOrigins: ['*'],
          accessControlAllowMethods: ['GET', 'HEAD'],
          accessControlAllowHeaders: ['*'],
          accessControlAllowCredentials: false,
          originOverride: true,
        },
      }),
    },
    additionalBehaviors: {
      // The upload: a form post to the bucket, signed by the service; S3 answers it and its
      // preflight itself, so nothing is cached and the viewer's headers go through.
      [ATTACHMENTS_PATH]: {
        origin: new HttpOrigin(attachments.bucketRegionalDomainName, {
          protocolPolicy: OriginProtocolPolicy.HTTPS_ONLY,
          originSslProtocols: [OriginSslPolicy.TLS_V1_2],
        }),
        allowedMethods: AllowedMethods.ALLOW_ALL,
        viewerProtocolPolicy: ViewerProtocolPolicy.HTTPS_ONLY,
        cachePolicy: CachePolicy.CACHING_DISABLED,
        originRequestPolicy: OriginRequestPolicy.ALL_VIEWER_EXCEPT_HOST_HEADER,
        functionAssociations: attachmentPaths,
      },
      [`${ATTACHMENTS_PATH}/*`]: {
        origin: S3BucketOrigin.withOriginAccessControl(attachments),
        viewerProtocolPolicy: ViewerProtocolPolicy.REDIRECT_TO_HTTPS,
        cachePolicy: shortCache('AttachmentCache'),
        functionAssociations: attachmentPaths,
        // Objects are never taken for another type, and whatever is not a picture or a video
        // runs as a sandboxed page of no origin, never as one of the distribution's.
        responseHeadersPolicy: new ResponseHeadersPolicy(scope, 'AttachmentHeaders', {
          securityHeadersBehavior: {
            ...nosniff,
            contentSecurityPolicy: { contentSecurityPolicy: 'sandbox', override: true },
          },
        }),
      },
    },
  });
}

/** A hash of every file's path and bytes under a folder. */
function folderHash(root: string): string {
  const hash = createHash('sha256');
  const entries = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
  for (const file of entries) hash.update(path.relative(root, file)).update(readFileSync(file));
  return hash.digest('hex');
}
