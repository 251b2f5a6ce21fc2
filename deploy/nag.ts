/*
 * Records on the stack's constructs why certain cdk-nag findings are accepted, and lists the
 * findings that remain. Each reason goes on the bucket, distribution, API, function or role it
 * concerns, not on the stack, so the same finding on another construct still shows. The reasons
 * have to be in place before the rules run, whether at synthesis or through nagFindings.
 */
import { Stack, Validations, type CfnElement } from 'aws-cdk-lib';
import type { HttpApi } from 'aws-cdk-lib/aws-apigatewayv2';
import type { Distribution } from 'aws-cdk-lib/aws-cloudfront';
import type { Bucket } from 'aws-cdk-lib/aws-s3';
import { AwsSolutionsChecks } from 'cdk-nag';
import type { IConstruct } from 'constructs';
import type { ServiceFunction } from './service-function';

export interface NaggedParts {
  attachments: Bucket;
  pages: Bucket;
  distribution: Distribution;
  httpApi: HttpApi;
  /**
   * Each function here has its runtime finding accepted; one left out of the list keeps it.
   */
  functions: ServiceFunction[];
  /** The functions that act on objects of a bucket by a key prefix. */
  objectActors: { fn: ServiceFunction; bucket: Bucket; prefix: string }[];
}

/**
 * The rules examine the CloudFormation resources beneath a construct, so the scope given is the
 * construct that owns them.
 */
const acknowledge = (scope: IConstruct, id: string, reason: string) =>
  Validations.of(scope).acknowledge({ id, reason });

/** The cdk-nag findings the stack accepts, each on its construct, with the reason. */
export function acknowledgeFindings(stack: Stack, parts: NaggedParts): void {
  acknowledge(
    parts.attachments,
    'AwsSolutions-S1',
    'A server access log would list every attachment key, and the key is what lets anyone read ' +
      'a photo: the log would be a second copy of everyone’s attachments to guard. The table ' +
      'records who uploaded each object; CloudTrail data events can be switched on to investigate.',
  );
  acknowledge(
    parts.pages,
    'AwsSolutions-S1',
    'The bucket holds the project’s own public pages, put there by the stack; it is read through ' +
      'the distribution only.',
  );
  const distribution = parts.distribution;
  acknowledge(
    distribution,
    'AwsSolutions-CFR1',
    'The app’s users are wherever the appliances are sold; the pages are public and an ' +
      'attachment is reached by its unguessable URL only.',
  );
  acknowledge(
    distribution,
    'AwsSolutions-CFR2',
    'The distribution serves files and takes only upload forms that S3 checks against a policy ' +
      'signed for one key, size and type; the API, which a web ACL would shield, has its own stage ' +
      'throttling.',
  );
  acknowledge(
    distribution,
    'AwsSolutions-CFR3',
    'An access log of the distribution would list every attachment URL, which is what lets ' +
      'anyone read a photo.',
  );
  acknowledge(
    distribution,
    'AwsSolutions-CFR4',
    'The distribution uses the default cloudfront.net certificate, whose lowest TLS version ' +
      'CloudFront fixes; a deployment on a domain of its own gives a certificate and TLSv1.2_2021.',
  );
  acknowledge(
    distribution,
    'AwsSolutions-CFR7',
    'Only the upload path (/attachments exactly) goes to the bucket without origin access ' +
      'control: S3 authenticates the form post by the policy the service signed, which ' +
      'CloudFront’s own signature would replace. Every read goes through origin access control.',
  );
  acknowledge(
    parts.httpApi,
    'AwsSolutions-APIG4',
    'The service verifies every request’s Firebase ID token itself with firebase-admin ' +
      '(signature, expiry, project and revocation) and answers preflights and refusals as the ' +
      'local service does; an API Gateway authorizer cannot check revocation.',
  );
  for (const { function: fn } of parts.functions) {
    acknowledge(
      fn,
      'AwsSolutions-L1',
      'The project runs on Node 24 LTS (its engines, its pinned toolchain, its tests): the ' +
        'functions run on what the tests ran.',
    );
  }
  for (const { fn, bucket, prefix } of parts.objectActors) {
    // The logical id belongs to the CfnBucket inside the construct, and changes when the bucket's
    // construct path does, so it is looked up here and not written out.
    const logicalId = stack.getLogicalId(bucket.node.defaultChild as CfnElement);
    // Put on the role, since the policy that holds the grant is defined beneath it.
    acknowledge(
      fn.role,
      `AwsSolutions-IAM5[Resource::<${logicalId}.Arn>/${prefix}*]`,
      'Objects are named by keys made at each upload (or each page), so no ARN can name them ' +
        'one by one; the prefix is all the bucket holds.',
    );
  }
}

/** cdk-nag's AwsSolutions findings on a stack that no acknowledgement accepts. */
export function nagFindings(stack: Stack): string[] {
  // Runs the rules directly, without a synthesis. A rule broken by two resources gives two
  // strings, each with the first line of the rule's description, and an empty list means nothing
  // is left to accept. The logical id stands in where a resource has no construct path.
  const report = new AwsSolutionsChecks(stack).validateScope(stack);
  return report.violations.flatMap((violation) =>
    violation.violatingResources.map(
      (resource) =>
        `${violation.ruleName} at ${resource.constructPath ?? resource.resourceLogicalId}: ${
          violation.description.split('\n')[0]
        }`,
    ),
  );
}
