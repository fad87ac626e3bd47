import type { AvailableUpdate } from '@/platform/updates';

export const UPDATE_TITLE = '更新提示';

/** Texts of the update dialog: an optional update can wait, a mandatory one cannot. */
export function updateDialogTexts(update: AvailableUpdate): { message: string; install: string; ignore: string | null } {
  const lead = update.mandatory ? '' : '有新版本了，是否更新？';
  const message = (lead ? lead + '\n' : '') + '更新内容：' + update.description;
  return update.mandatory
    ? { message, install: '立即更新', ignore: null }
    : { message, install: '后台更新', ignore: '稍后' };
}
