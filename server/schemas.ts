/**
 * JSON-schema pieces shared by the request bodies. Every text has a length bound and every list
 * a size bound (`limits.ts`); members a body does not define are dropped before the route sees
 * it; types are not coerced. Each route's body type is derived from its schema, and each schema
 * is checked at compile time against the body type the app sends.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema, JSONSchema } from 'json-schema-to-ts';
import { MAX_LENGTH, MAX_LOCATION_MEMBERS } from './limits';

/** A text of at most `maxLength` code points. */
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A text of 1 to `maxLength` code points. */
export const nonEmptyText = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength }) as const;

/** A list of at most `maxItems` items. */
export const listOf = <const S extends JSONSchema>(items: S, maxItems: number) =>
  ({ type: 'array', items, maxItems }) as const;

export const identifier = nonEmptyText(MAX_LENGTH.identifier);
export const userId = identifier;
export const phone10 = { type: 'string', minLength: 10, maxLength: 10 } as const;
export const brandId = {
  type: 'integer',
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
} as const;
export const categoryId = identifier;
export const coordinateText = {
  type: 'string',
  maxLength: MAX_LENGTH.coordinate,
  pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$',
} as const;

/** The texts of a place: where it is, its address and the name the user gave it. */
export const placeTexts = {
  user_lat: text(MAX_LENGTH.coordinate),
  user_long: text(MAX_LENGTH.coordinate),
  user_address: text(MAX_LENGTH.address),
  user_address_type: text(MAX_LENGTH.placeName),
} as const;

/** A saved location: a flat record of texts, the four of a place and a few more kept as sent. */
export const addressRecord = {
  type: 'object',
  required: ['user_lat', 'user_long', 'user_address', 'user_address_type'],
  properties: placeTexts,
  additionalProperties: text(MAX_LENGTH.address),
  maxProperties: MAX_LOCATION_MEMBERS,
} as const;

/** The schema, or JSON null. */
export const nullable = <const S extends JSONSchema>(schema: S) =>
  ({ anyOf: [schema, { type: 'null' }] }) as const;

/**
 * A body schema: an object with the given members, all of them required unless `required` says;
 * any other member is dropped.
 */
export function body<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = (keyof P & string)[],
>(properties: P, required?: R) {
  return {
    type: 'object',
    required: required ?? Object.keys(properties),
    properties,
    additionalProperties: false,
  } as {
    readonly type: 'object';
    readonly required: R;
    readonly properties: P;
    readonly additionalProperties: false;
  };
}

type SchemaOptions = { parseIfThenElseKeywords: true };

/** The type of what a schema accepts, as the routes see their bodies. */
export type Accepted<S extends JSONSchema> = FromSchema<S, SchemaOptions>;

/** Routes whose `request.body` is typed by their body schema. */
export const withSchemaTypes = (app: FastifyInstance) =>
  app.withTypeProvider<JsonSchemaToTsProvider<{ ValidatorSchemaOptions: SchemaOptions }>>();

/** The members a type names: no index signature, no member that can only be absent. */
type Members<T> = keyof {
  [
    K in keyof T as string extends K
      ? never
      : number extends K
        ? never
        : [T[K]] extends [undefined]
          ? never
          : K
  ]: T[K];
};

/** The members two object types disagree on: named by one only, or accepted but not sent. */
type Mismatch<Accepts, Sent> =
  | Exclude<Members<Accepts>, Members<Sent>>
  | Exclude<Members<Sent>, Members<Accepts>>
  | {
      [K in Members<Accepts> & Members<Sent>]: [Exclude<Accepts[K], undefined>] extends [Sent[K]]
        ? never
        : K;
    }[Members<Accepts> & Members<Sent>];

type Fits<Accepts, Sent> = [Mismatch<Accepts, Sent>] extends [never] ? true : false;

/** Shapes the schema accepts that no sent body has. */
type UnsentShapes<Accepts, Sent> = Accepts extends unknown
  ? true extends (Sent extends unknown ? Fits<Accepts, Sent> : never)
    ? never
    : Accepts
  : never;

/** Bodies the app sends that no accepted shape matches. */
type UnacceptedBodies<Accepts, Sent> = Sent extends unknown
  ? true extends (Accepts extends unknown ? Fits<Accepts, Sent> : never)
    ? never
    : Sent
  : never;

type Agreement<S extends JSONSchema, Sent> = [
  UnsentShapes<Accepted<S>, Sent> | UnacceptedBodies<Accepted<S>, Sent>,
] extends [never]
  ? unknown
  : {
      'accepted shapes the app never sends': UnsentShapes<Accepted<S>, Sent>;
      'sent bodies the schema does not match': UnacceptedBodies<Accepted<S>, Sent>;
    };

/**
 * The body schema of a route whose app-side body type is `Sent`. It compiles only when schema
 * and type agree: the same members, each accepting only values the app may send, and (for a body
 * with several forms) one accepted shape for each form.
 */
export const bodySchemaOf =
  <Sent>() =>
  <const S extends JSONSchema>(schema: S & Agreement<S, Sent>): S =>
    schema;
