import type { SettingRow } from '@/services/api/contract/goods';
import { getJson } from '@/services/api/client';
import { asRecord, embedded } from '@/services/api/read';

/** The service's settings (`dx_config`): the rows that carry a text name and a value. */
export async function getSettings(): Promise<SettingRow[]> {
  return embedded(await getJson('dx_config', { status: 1 }), 'dx_config').flatMap((row) =>
    typeof row.name === 'string' && row.value !== undefined ? [{ ...row, name: row.name, value: row.value }] : [],
  );
}

export interface DocumentRef {
  id?: number | string;
  title?: string;
}

/** The first document of that name, by its id and title; null when there is none. */
export async function getDocument(name: string): Promise<DocumentRef | null> {
  const first = asRecord(embedded(await getJson('dx_document', { name }), 'dx_document')[0] ?? null);
  if (!first) return null;
  const id = first.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    title: typeof first.title === 'string' ? first.title : undefined,
  };
}
