import { Duration, RemovalPolicy } from 'aws-cdk-lib';
import { PolicyStatement, Role, ServicePrincipal } from 'aws-cdk-lib/aws-iam';
import {
  Architecture,
  Function as LambdaFunction,
  Runtime,
  type Code,
} from 'aws-cdk-lib/aws-lambda';
import type { IQueue } from 'aws-cdk-lib/aws-sqs';
import { LogGroup, RetentionDays } from 'aws-cdk-lib/aws-logs';
import { Construct } from 'constructs';
import { GOOGLE_CREDENTIALS_PATH } from './bundle';

export interface ServiceFunctionProps {
  /** What the function does, for its role's description. */
  description: string;
  /** The bundled code (see `functionCode`) and the handler it exports. */
  code: Code;
  handler?: string;
  environment?: Record<string, string>;
  /** The code carries a Google external-account configuration: the function talks to Firebase. */
  google?: boolean;
  /** Where an asynchronous invocation goes once every try has failed. */
  deadLetterQueue?: IQueue;
  memorySize?: number;
  timeout?: Duration;
  reservedConcurrentExecutions?: number;
}

/**
 * A Node 24 arm64 function of the service with a role of its own that may, to begin with, only
 * write the function's own log group; each use grants it what it needs besides.
 */
export class ServiceFunction extends Construct {
  readonly function: LambdaFunction;
  readonly role: Role;

  constructor(scope: Construct, id: string, props: ServiceFunctionProps) {
    super(scope, id);
    const logGroup = new LogGroup(this, 'Logs', {
      retention: RetentionDays.ONE_MONTH,
      removalPolicy: RemovalPolicy.DESTROY,
    });
    this.role = new Role(this, 'Role', {
      assumedBy: new ServicePrincipal('lambda.amazonaws.com'),
      description: props.description,
    });
    this.role.addToPolicy(
      new PolicyStatement({
        actions: ['logs:CreateLogStream', 'logs:PutLogEvents'],
        resources: [logGroup.logGroupArn],
      }),
    );
    this.function = new LambdaFunction(this, 'Function', {
      runtime: Runtime.NODEJS_24_X,
      architecture: Architecture.ARM_64,
      handler: `index.${props.handler ?? 'handler'}`,
      code: props.code,
      memorySize: props.memorySize ?? 512,
      timeout: props.timeout ?? Duration.seconds(15),
      reservedConcurrentExecutions: props.reservedConcurrentExecutions,
      deadLetterQueue: props.deadLetterQueue,
      role: this.role,
      logGroup,
      environment: {
        ...props.environment,
        ...(props.google ? { GOOGLE_APPLICATION_CREDENTIALS: GOOGLE_CREDENTIALS_PATH } : {}),
      },
    });
  }
}
