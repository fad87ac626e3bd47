// The inline script of the web page that starts the home screen's first reads while the app's
// scripts load (src/services/prefetchPage.ts, compiled alone), and how the build writes it in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { parseProjectEnv } from '@expo/env';
import ts from 'typescript';

const SOURCE = new URL('../src/services/prefetchPage.ts', import.meta.url);

/** The settings the bundle is built with: the environment first, then Expo's .env files. */
export function startReadSettings(root, env) {
  const files = env.EXPO_NO_DOTENV ? {} : parseProjectEnv(root, { mode: 'production', systemEnv: env, silent: true }).env;
  const read = (name) => env[name] ?? files[name] ?? '';
  return { base: read('DEXARO_API_URL'), authorization: read('DEXARO_API_AUTHORIZATION') };
}

/** JSON that may stand inside a script element: no "</script>" or "<!--" can end it early. */
export function scriptSafeJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** The inline script's text: the page's reads compiled alone, started with `settings`. */
export function startReadsScript(settings) {
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2017, module: ts.ModuleKind.CommonJS, removeComments: true },
  });
  const script = `(function(){var exports={};${outputText}\nexports.startReads(window,${scriptSafeJson(settings)});})();`;
  if (/<\/script|<!--/i.test(script)) throw new Error('the first reads would end their script element early');
  return script;
}

/**
 * Writes the script into the exported index.html, at the end of its head, so it runs before the
 * app's scripts are even asked for. Nothing is written for a build without a service base.
 */
export function writeStartReads(html, settings) {
  if (!settings.base) return html;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the first reads in');
  return html.replace('</head>', `<script>${startReadsScript(settings)}</script>\n</head>`);
}

export function writeStartReadsInto(outputDir, root, env) {
  const file = join(outputDir, 'index.html');
  return { file, html: writeStartReads(readFileSync(file, 'utf8'), startReadSettings(root, env)) };
}
