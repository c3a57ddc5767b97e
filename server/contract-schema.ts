/**
 * Fastify route schemas generated from the app's wire contract: for each
 * script, which body fields and query parameters each operation sends, and
 * nothing else. JSON schema cannot say in what order; contract.ts checks that.
 * Values are left untyped: the scripts read them as the PHP ones did.
 */
import { OPERATIONS, type Operation } from '../contract/wire-contract.ts';

export type JsonSchema = Readonly<Record<string, unknown>>;

export interface ScriptSchemas {
  readonly body: JsonSchema;
  readonly querystring: JsonSchema;
}

/**
 * Options for Fastify's Ajv. Every missing and unexpected key is reported
 * (the body limit bounds how many); nothing is removed or converted, so the
 * scripts and the order check see the request as sent; and `discriminator`
 * picks an operation's schema by its request_type. The schemas are generated,
 * and every server start (each test's too) compiles them all: the meta-schema
 * check is skipped, strict mode still refuses an unknown keyword.
 */
export const CONTRACT_AJV_OPTIONS = {
  allErrors: true,
  removeAdditional: false,
  coerceTypes: false,
  useDefaults: false,
  discriminator: true,
  validateSchema: false,
} as const;

/** Exactly these keys, any values. */
function keysOnly(keys: readonly string[], fixed: Record<string, JsonSchema> = {}): JsonSchema {
  return {
    type: 'object',
    properties: { ...Object.fromEntries(keys.map((key) => [key, {}])), ...fixed },
    required: [...keys],
    additionalProperties: false,
  };
}

/** The schemas of the routes under /sarvo_v2/student/, one per script in the contract. */
export function contractSchemas(): ReadonlyMap<string, ScriptSchemas> {
  const byScript = new Map<string, Operation[]>();
  for (const op of Object.values(OPERATIONS) as Operation[]) {
    byScript.set(op.script, [...(byScript.get(op.script) ?? []), op]);
  }
  const schemas = new Map<string, ScriptSchemas>();
  for (const [script, ops] of byScript) {
    const [first, ...others] = ops as [Operation, ...Operation[]];
    // One query schema serves the script: the request_type that tells its operations apart is in the body.
    const query = first.query ?? [];
    if (others.some((op) => (op.query ?? []).join('\n') !== query.join('\n'))) {
      throw new Error(`${script}: its operations send different query parameters`);
    }
    if (ops.some((op) => op.requestType === null) && others.length) {
      throw new Error(`${script}: an operation without request_type shares its script`);
    }
    const body =
      first.requestType === null
        ? keysOnly(first.fields)
        : {
            type: 'object',
            required: ['request_type'],
            discriminator: { propertyName: 'request_type' },
            oneOf: ops.map((op) =>
              keysOnly(op.fields, { request_type: { const: op.requestType } }),
            ),
          };
    schemas.set(script, { body, querystring: keysOnly(query) });
  }
  return schemas;
}
