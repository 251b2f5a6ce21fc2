/** JSON-schema pieces shared by the request bodies. Extra members are allowed; types are not coerced. */

export const nonEmptyString = { type: 'string', minLength: 1 } as const;
export const anyString = { type: 'string' } as const;
export const userId = nonEmptyString;
export const phone10 = { type: 'string', minLength: 10, maxLength: 10 } as const;
export const brandId = { type: 'integer' } as const;
export const categoryId = nonEmptyString;
export const coordinateText = {
  type: 'string',
  pattern: '^\\s*[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$',
} as const;

export const addressRecord = {
  type: 'object',
  required: ['user_lat', 'user_long', 'user_address', 'user_address_type'],
  properties: {
    user_lat: anyString,
    user_long: anyString,
    user_address: anyString,
    user_address_type: anyString,
  },
} as const;

/** A body schema: an object with the given required members. */
export function body(properties: Record<string, object>, required = Object.keys(properties)) {
  return { type: 'object', required, properties } as const;
}
