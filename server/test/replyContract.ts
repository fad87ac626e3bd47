import { misfits } from '@dexaro/contract';

type Schema = Parameters<typeof misfits>[0];

/** A route's reply to check: what it is, the contract schema it keeps to, and the request that gets it. */
export type ReplyCase = [what: string, schema: Schema, reply: () => Promise<unknown>];

/**
 * The replies of `cases` that stray from their schema, each with the members that do not fit;
 * an empty record when all keep to it. The requests go one after the other, in the table's order,
 * so a case may build on the one before (a favourite toggled, then listed).
 */
export async function strayReplies(cases: ReplyCase[]): Promise<Record<string, string[]>> {
  const strays: Record<string, string[]> = {};
  for (const [what, schema, reply] of cases) {
    const found = misfits(schema, await reply());
    if (found.length > 0) strays[what] = found;
  }
  return strays;
}
