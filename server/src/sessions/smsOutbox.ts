/**
 * Keeps sent codes in an array in memory, oldest first, so the newest code of a number is found by
 * searching from the end.
 */
export interface SmsMessage {
  mobile: string;
  code: string;
  /** ISO time of sending. */
  at: string;
}

/** Where the service "sends" its SMS codes: nothing leaves the machine. */
export interface SmsOutbox {
  add(mobile: string, code: string, atMs: number): void;
  messages(): SmsMessage[];
  latestCode(mobile: string): string | undefined;
}

const KEPT_MESSAGES = 500;

export function createSmsOutbox(): SmsOutbox {
  const messages: SmsMessage[] = [];
  return {
    add(mobile, code, atMs) {
      messages.push({ mobile, code, at: new Date(atMs).toISOString() });
      // The 501st message pushes out the oldest.
      if (messages.length > KEPT_MESSAGES) messages.splice(0, messages.length - KEPT_MESSAGES);
    },
    // Copies, so a caller's edits do not reach the kept messages.
    messages: () => messages.map((m) => ({ ...m })),
    latestCode(mobile) {
      for (let i = messages.length - 1; i >= 0; i--) if (messages[i].mobile === mobile) return messages[i].code;
      return undefined;
    },
  };
}
