import { Aws, CfnOutput, Duration, RemovalPolicy, Stack, type StackProps } from 'aws-cdk-lib';
import { CorsHttpMethod, HttpApi, HttpMethod } from 'aws-cdk-lib/aws-apigatewayv2';
import { HttpLambdaIntegration } from 'aws-cdk-lib/aws-apigatewayv2-integrations';
import { PolicyStatement, Role, ServicePrincipal } from 'aws-cdk-lib/aws-iam';
import { Architecture, Function as LambdaFunction, Runtime } from 'aws-cdk-lib/aws-lambda';
import { LogGroup, RetentionDays } from 'aws-cdk-lib/aws-logs';
import {
  BlockPublicAccess,
  Bucket,
  BucketEncryption,
  HttpMethods,
  ObjectOwnership,
} from 'aws-cdk-lib/aws-s3';
import type { Construct } from 'constructs';
import { GOOGLE_CREDENTIALS_PATH, signerCode } from './bundle';
import type { SignerSettings } from './settings';

/** Every object key begins so (see `objectKey`): the role may put objects there only. */
export const UPLOAD_KEY_PREFIX = '/';

/** The path of the signer, the local service's `presign_upload`. */
export const SIGNER_PATH = '/presign_upload';

export interface UploadSignerStackProps extends StackProps {
  settings: SignerSettings;
}

/**
 * The attachments bucket and the upload signer: a Lambda function behind an HTTP API route that
 * verifies the caller's Firebase ID token and signs an upload form with its own role.
 */
export class UploadSignerStack extends Stack {
  constructor(scope: Construct, id: string, props: UploadSignerStackProps) {
    super(scope, id, props);
    const { settings } = props;

    // Attachments are public-read under random keys, as the app links them; objects can be
    // deleted for good (no versions are kept), so an account's attachments can be removed.
    const bucket = new Bucket(this, 'Attachments', {
      objectOwnership: ObjectOwnership.BUCKET_OWNER_PREFERRED,
      blockPublicAccess: new BlockPublicAccess({
        blockPublicAcls: false,
        ignorePublicAcls: false,
        blockPublicPolicy: true,
        restrictPublicBuckets: true,
      }),
      encryption: BucketEncryption.S3_MANAGED,
      enforceSSL: true,
      versioned: false,
      removalPolicy: RemovalPolicy.RETAIN,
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

    const logGroup = new LogGroup(this, 'SignerLogs', {
      retention: RetentionDays.ONE_MONTH,
      removalPolicy: RemovalPolicy.DESTROY,
    });
    const role = new Role(this, 'SignerRole', {
      assumedBy: new ServicePrincipal('lambda.amazonaws.com'),
      description: 'Signs attachment uploads; may put objects under the upload prefix only',
    });
    role.addToPolicy(
      new PolicyStatement({
        actions: ['logs:CreateLogStream', 'logs:PutLogEvents'],
        resources: [logGroup.logGroupArn],
      }),
    );
    role.addToPolicy(
      new PolicyStatement({
        actions: ['s3:PutObject', 's3:PutObjectAcl'],
        // Putting an object with its ACL needs both.
        resources: [bucket.arnForObjects(`${UPLOAD_KEY_PREFIX}*`)],
      }),
    );

    const signer = new LambdaFunction(this, 'UploadSigner', {
      runtime: Runtime.NODEJS_24_X,
      architecture: Architecture.ARM_64,
      handler: 'index.handler',
      code: signerCode(settings.googleCredentialsFile),
      memorySize: 256,
      timeout: Duration.seconds(10),
      role,
      logGroup,
      environment: {
        FIREBASE_PROJECT_ID: settings.firebaseProjectId,
        BUCKET_NAME: bucket.bucketName,
        BUCKET_URL: `https://${bucket.bucketRegionalDomainName}`,
        MAX_UPLOAD_BYTES: String(settings.maxUploadBytes),
        GOOGLE_APPLICATION_CREDENTIALS: GOOGLE_CREDENTIALS_PATH,
      },
    });

    const api = new HttpApi(this, 'SignerApi', {
      description: 'The upload signer of the Quellix app',
      corsPreflight: {
        allowOrigins: settings.allowedOrigins,
        allowMethods: [CorsHttpMethod.POST],
        allowHeaders: ['authorization', 'content-type'],
        maxAge: Duration.days(1),
      },
    });
    api.addRoutes({
      path: SIGNER_PATH,
      methods: [HttpMethod.POST],
      integration: new HttpLambdaIntegration('SignerIntegration', signer),
    });

    const output = (id: string, variable: string, value: string) =>
      new CfnOutput(this, id, { value, description: `${variable} in .env.production.local` });
    output('UploadSigningUrl', 'VITE_UPLOAD_SIGNING_URL', `${api.apiEndpoint}${SIGNER_PATH}`);
    output('BucketName', 'VITE_S3_BUCKET', bucket.bucketName);
    output('BucketRegion', 'VITE_S3_REGION', Aws.REGION);
    output('BucketUrl', 'VITE_S3_BUCKET_URL', `https://${bucket.bucketRegionalDomainName}`);
    new CfnOutput(this, 'SignerRoleArn', {
      value: role.roleArn,
      description: 'The role Google workload identity federation must trust',
    });
  }
}
