import * as v from 'valibot';

/**
 * What a tolerant reader makes of a reply of shape `T`: every member may be missing (it was, or it
 * was of the wrong type), rows that were no records are left out, and the records keep only the
 * members the shape names.
 */
export type Lenient<T> = T extends readonly (infer Row)[]
  ? Lenient<Row>[]
  : T extends string
    ? string
    : T extends number
      ? number
      : T extends boolean
        ? boolean
        : T extends object
          ? { [K in keyof T]?: Lenient<T[K]> }
          : T;

type AnySchema = v.GenericSchema;

/** A text as the service sends it; a finite number counts as its text. */
const looseText = v.pipe(v.union([v.string(), v.pipe(v.number(), v.finite())]), v.transform(String));

/** A number as the service sends it; a text holding one counts as that number. */
const looseNumber = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.trim(), v.nonEmpty())]),
  v.transform(Number),
  v.finite(),
);

/** A record: not null, and not a list (which the object schemas would take). */
const record = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));

/** Rows of `row`: the ones that do not fit are left out; anything but a list does not fit. */
function rowsOf(row: AnySchema) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((rows) =>
      rows.flatMap((value) => {
        const parsed = v.safeParse(row, value);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

interface Parts {
  type: string;
  wrapped?: AnySchema;
  item?: AnySchema;
  entries?: Record<string, AnySchema>;
}

function tolerant(schema: AnySchema): AnySchema {
  const parts = schema as unknown as Parts;
  switch (parts.type) {
    case 'string':
      return looseText;
    case 'number':
      return looseNumber;
    case 'optional':
    case 'nullable':
    case 'nullish':
      return tolerant(parts.wrapped!);
    case 'array':
      return rowsOf(tolerant(parts.item!));
    case 'object':
    case 'loose_object':
    case 'strict_object': {
      // Each member is read on its own: one of the wrong type is dropped, the record stays.
      const members = Object.fromEntries(Object.entries(parts.entries!).map(([name, member]) => [name, v.fallback(v.optional(tolerant(member)), undefined)]));
      return v.pipe(record, parts.type === 'loose_object' ? v.looseObject(members) : v.object(members));
    }
    default:
      // Literals, unions, records of any members: taken as they come, or dropped.
      return schema;
  }
}

/** The tolerant form of a reply schema (see `Lenient`). */
export function lenient<S extends AnySchema>(schema: S): v.GenericSchema<unknown, Lenient<v.InferOutput<S>>> {
  return tolerant(schema) as v.GenericSchema<unknown, Lenient<v.InferOutput<S>>>;
}

/** `reply` read through a tolerant schema; null when the reply itself does not fit. */
export function readReply<T>(schema: v.GenericSchema<unknown, T>, reply: unknown): T | null {
  const parsed = v.safeParse(schema, reply);
  return parsed.success ? parsed.output : null;
}

/** What does not fit `schema` in `value`, one line per member path; none when it keeps to it. */
export function misfits(schema: AnySchema, value: unknown): string[] {
  const parsed = v.safeParse(schema, value);
  return parsed.success ? [] : parsed.issues.map((issue) => `${v.getDotPath(issue) ?? ''}: ${issue.message}`);
}
