import { lenient, readReply, settingsReply, type SettingRow } from '@dexaro/contract';

import { getJson } from '@/services/api/client';
import { documentByName, type DocumentSummary } from '@/services/api/invite';

const SETTINGS = lenient(settingsReply);

/** The service's settings (`dx_config`): the rows that carry a text name and a value. */
export async function getSettings(): Promise<SettingRow[]> {
  const rows = readReply(SETTINGS, await getJson('dx_config', { status: 1 }))?._embedded?.dx_config ?? [];
  return rows.flatMap(({ name, value }) => (name !== undefined && value !== undefined ? [{ name, value }] : []));
}

export type DocumentRef = Pick<DocumentSummary, 'id' | 'title'>;

/** The first document of that name, by its id and title; null when there is none. */
export async function getDocument(name: string): Promise<DocumentRef | null> {
  const first = await documentByName(name);
  return first && { id: first.id, title: first.title };
}
