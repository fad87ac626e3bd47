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

/** A record: not null, and not a list (which the object and record schemas would take). */
export const plainRecord = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));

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
  rest?: AnySchema;
  value?: AnySchema;
  options?: AnySchema[];
  literal?: unknown;
  pipe?: { type: string; metadata?: unknown }[];
}

const EXACT = { exact: true } as const;

/**
 * A member the tolerant reader takes only as sent, never from a text or number standing in for
 * it: a link, or the parts an address is put together from, that a stray number must not become.
 */
export function exact<S extends AnySchema>(schema: S) {
  return v.pipe(schema, v.metadata(EXACT));
}

const isExact = (parts: Parts) => parts.pipe?.some((action) => action.type === 'metadata' && action.metadata === EXACT) ?? false;

/** A number literal, or the text of it (`"200"` for 200). */
function looseLiteral(literal: number): AnySchema {
  return v.pipe(
    v.union([v.literal(literal), v.literal(String(literal))]),
    v.transform(() => literal),
  );
}

/** The members of a record that fit `member`; the others are left out. */
function fittingMembers(member: AnySchema) {
  return v.transform((value: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(value).flatMap(([name, given]) => {
        const parsed = v.safeParse(member, given);
        return parsed.success ? [[name, parsed.output]] : [];
      }),
    ),
  );
}

function tolerant(schema: AnySchema): AnySchema {
  const parts = schema as unknown as Parts;
  if (isExact(parts)) return schema;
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
    case 'literal':
      return typeof parts.literal === 'number' ? looseLiteral(parts.literal) : schema;
    case 'union':
      // A choice of literals reads each of them loosely; other choices are taken as they come.
      return parts.options!.every((option) => (option as unknown as Parts).type === 'literal') ? v.union(parts.options!.map(tolerant)) : schema;
    case 'record':
      // A record of members of one kind keeps the members of that kind.
      return v.pipe(plainRecord, fittingMembers(tolerant(parts.value!)));
    case 'object_with_rest': {
      // The named members are read as in an object; the others are kept when they fit the rest.
      const named = tolerant(v.object(parts.entries!));
      const rest = v.pipe(plainRecord, fittingMembers(tolerant(parts.rest!)));
      return v.pipe(
        plainRecord,
        v.transform((value) => {
          const others = Object.fromEntries(Object.entries(value).filter(([name]) => !(name in parts.entries!)));
          return { ...v.parse(rest, others), ...(v.parse(named, value) as object) };
        }),
      );
    }
    case 'object':
    case 'loose_object':
    case 'strict_object': {
      // Each member is read on its own: one of the wrong type is dropped, the record stays.
      const members = Object.fromEntries(Object.entries(parts.entries!).map(([name, member]) => [name, v.fallback(v.optional(tolerant(member)), undefined)]));
      return v.pipe(plainRecord, parts.type === 'loose_object' ? v.looseObject(members) : v.object(members));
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
