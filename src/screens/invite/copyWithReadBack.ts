import { toast } from '@/core/toast';
import { readClipboardText, writeClipboardText } from '@/platform/clipboard';

/** Puts a text on the clipboard and reads it back: "复制成功" when both work, "复制失败" otherwise. */
export async function copyWithReadBack(text: string): Promise<void> {
  try {
    await writeClipboardText(text);
    await readClipboardText();
    toast('复制成功');
  } catch (error) {
    console.debug('copy failed', error);
    toast('复制失败');
  }
}
