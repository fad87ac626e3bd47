import { texts } from '@/core/texts';
import { toast } from '@/core/toast';
import { readClipboardText, writeClipboardText } from '@/platform/clipboard';

interface CopyOptions {
  /** Runs with the text read back before the copy counts as done; when it fails the copy failed. */
  keep?: (readBack: string) => unknown;
  /** The toast of a copy that worked. */
  copied?: string;
}

/**
 * Puts a text on the clipboard and reads it back; only a read-back that works counts as copied.
 * The toast says `copied` ("复制成功" unless told otherwise), or "复制失败".
 */
export async function copyWithReadBack(text: string, { keep, copied = '复制成功' }: CopyOptions = {}): Promise<void> {
  try {
    await writeClipboardText(text);
    const readBack = await readClipboardText();
    await keep?.(readBack);
  } catch (error) {
    console.debug('copy failed', error);
    toast(texts.copyFailed);
    return;
  }
  toast(copied);
}
