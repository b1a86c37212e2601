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

/** A sentence a person can act on, e.g. "email is too long (at most 254 characters)". */
export function describeError(error: ValueError, part: string): string {
  const field = fieldName(error);
  const subject = field || `The ${PART_NAMES[part] ?? part}`;
  const schema = error.schema as Record<string, unknown>;
  switch (error.type) {
    case ValueErrorType.ObjectAdditionalProperties:
      return `${field} is not an accepted field`;
    case ValueErrorType.ObjectRequiredProperty:
      return `${field} is required`;
    case ValueErrorType.StringMaxLength:
      return `${subject} is too long (at most ${String(schema.maxLength)} characters)`;
    case ValueErrorType.StringMinLength:
      return schema.minLength === 1 ? `${subject} must not be empty` : `${subject} is too short (at least ${String(schema.minLength)} characters)`;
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
      return field ? `${field} must be an object` : `The ${PART_NAMES[part] ?? part} must be a JSON object`;
    case ValueErrorType.Array:
      return `${subject} must be a list`;
    case ValueErrorType.Literal:
      return `${subject} must be ${JSON.stringify(schema.const)}`;
    default:
      return `${subject} is not valid`;
  }
}

/**
 * Validates with TypeBox itself. Bodies are checked as sent (no coercion, no stripping
 * of unknown fields); path and query texts are converted to the schema's types first.
 */
export const typeBoxValidatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = TypeCompiler.Compile(schema);
  const convert = httpPart !== 'body';
  return (input: unknown) => {
    const value = convert ? Value.Convert(schema, Value.Default(schema, Value.Clone(input))) : input;
    if (check.Check(value)) return { value };
    const first = check.Errors(value).First();
    const error = new Error(first ? describeError(first, httpPart ?? 'body') : 'The request is not valid');
    return { error };
  };
};
