// The scripts a web build's page loads at start, read from its index.html.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Each local script `index.html` of the build in `dir` loads, in page order: its address and its file under `dir`. */
export function startScriptsOf(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\ssrc="(\/(?!\/)[^"?#]+\.js)(?:[?#][^"]*)?"/g)].map(([, src]) => ({ src, file: join(dir, decodeURI(src)) }));
}

/**
 * The page with the script tags of its body moved, in their order, to the end of its head. They
 * are deferred: they still run after the page is parsed, but the browser asks for them as soon as
 * the head arrives, not after the screen the service drew in the body has been laid out.
 */
export function startScriptsInHead(html) {
  const headEnd = html.indexOf('</head>');
  if (headEnd < 0) throw new Error('index.html has no </head> to move the scripts into');
  const body = html.slice(headEnd);
  const tags = [...body.matchAll(/<script\b[^>]*\ssrc="[^"]*"[^>]*><\/script>\n?/g)].map(([tag]) => tag);
  if (tags.some((tag) => !/\s(defer|async)(\s|>|=)/.test(tag))) throw new Error('index.html has a script in its body that is not deferred');
  return html.slice(0, headEnd) + tags.map((tag) => tag.trim()).join('\n') + '\n' + tags.reduce((rest, tag) => rest.replace(tag, ''), body);
}
