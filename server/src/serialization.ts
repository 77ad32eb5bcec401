import type { FastifySerializerCompiler } from 'fastify';
import fastJson from 'fast-json-stringify';
import { z } from 'zod';

// Answers are written by a serializer compiled from their schema: it writes
// exactly the schema's fields, in its order, and leaves out any other. Unlike
// parsing the answer through zod, it checks no value on the way out; the tests
// check every answer against the contract's own schema instead.

const compiled = new WeakMap<z.ZodType, (value: unknown) => string>();

export function answerWriter(schema: z.ZodType): (value: unknown) => string {
  let write = compiled.get(schema);
  if (!write) {
    const { $schema: _dialect, ...json } = z.toJSONSchema(schema, { io: 'output', target: 'draft-7' });
    write = fastJson(json as Parameters<typeof fastJson>[0]) as (value: unknown) => string;
    compiled.set(schema, write);
  }
  return write;
}

export const serializerCompiler: FastifySerializerCompiler<z.ZodType> = ({ schema }) => answerWriter(schema);
