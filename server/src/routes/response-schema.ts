import { z } from 'zod'

// The response schema of an endpoint is its envelope with the contract's schemas of `data` and
// `extraData`, turned into the JSON Schema that Fastify's serializer reads. The serializer writes
// only the fields a schema lists, in the order it lists them, so the contract's answer schemas
// list every field in the order the handlers write them.

const anything = z.unknown()

/** The envelope: a refusal has only its code and message, an answer adds `data` and the rest. */
export function envelopeSchema(
  codeField: 'errorCode' | 'code',
  answer?: z.ZodType,
  extra?: z.ZodType,
  extraField: 'extraData' | 'topData' = 'extraData',
  beside?: z.ZodObject,
): object {
  const envelope = z.object({
    [codeField]: z.number(),
    errorMsg: z.string(),
    data: (answer ?? anything).optional(),
    total: z.number().optional(),
    [extraField]: (extra ?? anything).optional(),
  })
  const whole = beside ? envelope.extend(beside.partial().shape) : envelope
  const { $schema: _draft, ...schema } = z.toJSONSchema(whole, { target: 'draft-07', io: 'output' })
  return schema
}
