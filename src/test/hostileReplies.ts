/** What a proxy or a broken gateway hands back instead of JSON, read as text. */
export const HTML_PAGE = '<!doctype html><title>502 Bad Gateway</title>';

/** The service's refusal of a call without a valid session. */
export const SESSION_REFUSAL = { detail: '请重新登录', session: 'expired' };

/**
 * Replies that carry nothing usable whatever the endpoint; a test adds the ones its own readers
 * must also survive (rows that are not records, members of the wrong types, a refusal).
 */
export const HOSTILE_REPLIES: [string, unknown][] = [
  ['false', false],
  ['0', 0],
  ['null', null],
  ['an empty list', []],
  ['an empty record', {}],
  ['an HTML page read as text', HTML_PAGE],
];
