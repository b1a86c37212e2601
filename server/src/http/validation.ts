import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';

const PART_NAMES: Record<string, string> = {
  body: 'request body',
  querystring: 'query',
  params: 'address',
  headers: 'headers',
};

function fieldName(error: ValueError): string {
  return error.path.split('/').filter(Boolean).join('.');
}

/** The value sent, for a message; never throws, whatever the value holds. */
function shown(value: unknown): string {
  let text: string;
  if (typeof value === 'string') text = JSON.stringify(value);
  else if (value === null || typeof value !== 'object') text = String(value);
  else if (Array.isArray(value)) text = 'a list';
  else text = 'an object';
  return text.length > 40 ? `${text.slice(0, 37)}...` : text;
}

/**
 * A sentence a person can act on, e.g. "email is too long (at most 254 characters)".
 * A schema may give its own `errorMessage`, where "{value}" stands for the value sent.
 */
export function describeError(error: ValueError, part: string): string {
  const field = fieldName(error);
  const subject = field || `The ${PART_NAMES[part] ?? part}`;
  const schema = error.schema as Record<string, unknown>;
  if (
    typeof schema.errorMessage === 'string' &&
    error.type !== ValueErrorType.ObjectRequiredProperty
  ) {
    return schema.errorMessage.replace('{value}', () => shown(error.value));
  }
  switch (error.type) {
    case ValueErrorType.ObjectAdditionalProperties:
      return `${field} is not an accepted field`;
    case ValueErrorType.ObjectRequiredProperty:
      return `${field} is required`;
    case ValueErrorType.StringMaxLength:
      return `${subject} is too long (at most ${String(schema.maxLength)} characters)`;
    case ValueErrorType.StringMinLength:
      return schema.minLength === 1
        ? `${subject} must not be empty`
        : `${subject} is too short (at least ${String(schema.minLength)} characters)`;
    case ValueErrorType.StringPattern:
      return `${subject} contains characters that are not allowed`;
    case ValueErrorType.String:
      return `${subject} must be text`;
    case ValueErrorType.Number:
    case ValueErrorType.Integer:
      return `${subject} must be a number`;
    case ValueErrorType.Boolean:
      return `${subject} must be true or false`;
    case ValueErrorType.Object:
      return field
        ? `${field} must be an object`
        : `The ${PART_NAMES[part] ?? part} must be a JSON object`;
    case ValueErrorType.Array:
      return `${subject} must be a list`;
    case ValueErrorType.Literal:
      return `${subject} must be ${JSON.stringify(schema.const)}`;
    default:
      return `${subject} is not valid`;
  }
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

type SchemaParts = { type?: unknown; anyOf?: TSchema[]; const?: unknown };

function isNumeric(schema: TSchema): boolean {
  const { type, anyOf, const: constant } = schema as SchemaParts;
  if (type === 'number' || type === 'integer') return true;
  if (typeof constant === 'number') return true;
  return Array.isArray(anyOf) && anyOf.length > 0 && anyOf.every(isNumeric);
}

/** Names of the top-level fields of an object schema that hold numbers. */
function numericFields(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, TSchema> }).properties ?? {};
  return Object.entries(properties)
    .filter(([, property]) => isNumeric(property))
    .map(([name]) => name);
}

function isText(schema: TSchema): boolean {
  const { type, anyOf, const: constant } = schema as SchemaParts;
  if (type === 'string' || typeof constant === 'string') return true;
  return Array.isArray(anyOf) && anyOf.length > 0 && anyOf.every(isText);
}

/** An object of numbers and texts without defaults: its conversion needs no help from TypeBox. */
function isFlat(schema: TSchema): boolean {
  const { properties } = schema as { properties?: Record<string, TSchema> };
  return (
    (schema as { type?: unknown }).type === 'object' &&
    properties !== undefined &&
    Object.values(properties).every(
      (property) => (isNumeric(property) || isText(property)) && !('default' in property),
    )
  );
}

/**
 * Path and query texts converted to the schema's types. A number must be written as a
 * plain decimal: TypeBox alone would read "1.5" as the integer 1 and "0x10" as 0.
 */
function convertTexts(schema: TSchema, numbers: string[], input: unknown, flat: boolean): unknown {
  if (flat && input && typeof input === 'object' && !Array.isArray(input)) {
    // The common case, done directly: TypeBox's general conversion costs more than the check.
    const value: Record<string, unknown> = { ...(input as Record<string, unknown>) };
    for (const name of numbers) {
      const text = value[name];
      if (typeof text === 'string') value[name] = DECIMAL.test(text) ? Number(text) : text;
    }
    return value;
  }
  const value = Value.Convert(schema, Value.Default(schema, Value.Clone(input)));
  if (!value || typeof value !== 'object' || !input || typeof input !== 'object') return value;
  const raw = input as Record<string, unknown>;
  for (const name of numbers) {
    const text = raw[name];
    if (typeof text === 'string') {
      (value as Record<string, unknown>)[name] = DECIMAL.test(text) ? Number(text) : text;
    }
  }
  return value;
}

/**
 * Validates with TypeBox itself. Bodies are checked as sent (no coercion, no stripping
 * of unknown fields); path and query texts are converted to the schema's types first.
 */
export const typeBoxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const convert = httpPart !== 'body';
  const numbers = convert ? numericFields(schema) : [];
  const flat = convert && isFlat(schema);
  return (input: unknown) => {
    const value = convert ? convertTexts(schema, numbers, input, flat) : input;
    if (check.Check(value)) return { value };
    const first = check.Errors(value).First();
    const error = new Error(
      first ? describeError(first, httpPart ?? 'body') : 'The request is not valid',
    );
    return { error };
  };
};
