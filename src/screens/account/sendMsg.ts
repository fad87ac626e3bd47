import { apiUrl, HttpPost } from '@/services/api/client';
import { detailOf } from '@/services/api/read';

/**
 * Asks the service to text a code to `mobile`. Resolves with the reply's `detail` (or null) once any
 * reply arrives, refusals included; rejects only when no reply comes (time-out, transport error).
 */
export async function sendMsg(mobile: string): Promise<string | null> {
  const reply = await HttpPost(apiUrl('rpc/sendSms'), { mobile });
  return detailOf(reply);
}
