const BOM = '\uFEFF';

/**
 * One field of a CSV line: quoted when it holds a separator, a quote or a line break. A field that
 * a spreadsheet would take for a formula (=, +, -, @, a tab or a carriage return first) gets an
 * apostrophe in front, so opening the file runs nothing.
 */
function field(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The rows as CSV text (UTF-8 with a byte-order mark, CRLF lines), as spreadsheets open it. */
export function csvText(rows: readonly (readonly string[])[]): string {
  return BOM + rows.map((row) => row.map(field).join(',')).join('\r\n') + '\r\n';
}

export interface CsvLine {
  /** The line number in the file, from 1 (of the line the record starts on). */
  line: number;
  fields: string[];
}

/**
 * Splits CSV text into records (RFC 4180: quoted fields may hold commas, quotes doubled and line
 * breaks). A byte-order mark is dropped; blank lines are skipped. `null` for a quote left open.
 */
export function* csvRecords(text: string): Generator<CsvLine | { line: number; error: string }> {
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  let lineNo = 1;
  while (i < text.length) {
    const start = lineNo;
    const fields: string[] = [];
    let value = '';
    let quoted = false;
    let open = false;
    for (;;) {
      if (i >= text.length) {
        if (open) {
          yield { line: start, error: '引号未闭合' };
          return;
        }
        fields.push(value);
        break;
      }
      const ch = text[i];
      if (open) {
        if (ch === '"') {
          if (text[i + 1] === '"') {
            value += '"';
            i += 2;
          } else {
            open = false;
            i++;
          }
        } else {
          if (ch === '\n') lineNo++;
          value += ch;
          i++;
        }
        continue;
      }
      if (ch === '"' && value === '' && !quoted) {
        open = true;
        quoted = true;
        i++;
      } else if (ch === ',') {
        fields.push(value);
        value = '';
        quoted = false;
        i++;
      } else if (ch === '\r' || ch === '\n') {
        fields.push(value);
        i += ch === '\r' && text[i + 1] === '\n' ? 2 : 1;
        lineNo++;
        break;
      } else {
        value += ch;
        i++;
      }
    }
    if (fields.length === 1 && fields[0].trim() === '' && !quoted) continue;
    yield { line: start, fields };
  }
}
