// Takes the script of modules that only the on-demand bundles share (Metro's `__common` chunk) out
// of the exported page's start: the first screen needs none of it, and on a slow link its bytes
// would arrive before the start's own scripts could. The page names it in a meta tag instead;
// the app fetches it with the first bundle it loads on demand (src/services/sharedScripts.ts).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_SCRIPTS_META = 'dexaro-shared-scripts';

const SHARED_SCRIPT_TAG = /<script\b[^>]*\ssrc="(\/_expo\/static\/js\/[^"]*\/__common-[^"/]+\.js)"[^>]*><\/script>/;

/** The page with the shared script's tag replaced by a meta tag naming it, and that script's address (null: the page loads none). */
export function deferSharedScripts(html) {
  const tag = html.match(SHARED_SCRIPT_TAG);
  if (!tag) return { html, src: null };
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to name the shared script in');
  const meta = `<meta name="${SHARED_SCRIPTS_META}" content="${tag[1]}">`;
  return { html: html.replace(tag[0], '').replace('</head>', `${meta}\n</head>`), src: tag[1] };
}

/** Rewrites `index.html` of the build in `dir`; returns the shared script's address, or null. */
export function deferSharedScriptsIn(dir) {
  const file = join(dir, 'index.html');
  const { html, src } = deferSharedScripts(readFileSync(file, 'utf8'));
  if (src) writeFileSync(file, html);
  return src;
}
