import { looseEquals } from '@/core/settings';
import { readRecordOr, store } from '@/core/store';

/** The history with `text` moved (or added) to the front; no text is ever kept twice. */
export function addToHistory(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)];
}

/** The texts of a stored history; anything else stored there counts as no history. */
export function historyFrom(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return stored.filter((entry): entry is string => typeof entry === 'string');
}

/** Titles of the stored hot categories of type 3, in their stored order. */
export function hotWordsFrom(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const words: string[] = [];
  for (const record of stored) {
    if (record === null || typeof record !== 'object') continue;
    const { type, title } = record as { type?: unknown; title?: unknown };
    if (looseEquals(type, 3) && (typeof title === 'string' || typeof title === 'number')) words.push(String(title));
  }
  return words;
}

export async function readHistory(): Promise<string[]> {
  return historyFrom(await readRecordOr<unknown>('historySearchResult', []));
}

export async function readHotWords(): Promise<string[]> {
  return hotWordsFrom(await readRecordOr<unknown>('hotsCategory', []));
}

export function storeHistory(history: readonly string[]): Promise<void> {
  return store.save('historySearchResult', history);
}

export function forgetHistory(): Promise<void> {
  return store.remove('historySearchResult');
}
