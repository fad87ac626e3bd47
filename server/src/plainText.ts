// Control characters and the bidirectional overrides and isolates: they can hide or reorder what a
// person reads (an account shown reversed, a name that ends a line early), and mean nothing in a
// name or an account.
const UNSEEN = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;
// The same, less the line feed: a written message keeps its lines.
const UNSEEN_BUT_LINES = /[\u0000-\u0009\u000b-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g;

/** `text` without control, bidi-override and bidi-isolate characters. */
export function plainText(text: string): string {
  return text.replace(UNSEEN, '');
}

/** A multi-line text (feedback) cleaned as `plainText`, with its line breaks kept as line feeds. */
export function plainLines(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(UNSEEN_BUT_LINES, '');
}
