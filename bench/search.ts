// Suggestion speed over the built-in keyword list: our index against Fuse.js and pinyin-pro's
// own `match`, for the same keystrokes. Run with `npm run bench:search`.
import Fuse from 'fuse.js';
import { match } from 'pinyin-pro';

import keywords from '@/data/keywords.json';
import { keywordCandidates } from '@/screens/goods/search/keywordCandidates';
import { createSuggestionIndex, SUGGESTION_LIMIT, suggestionsFor } from '@/screens/goods/search/suggestions';

// What people type, by kind; every prefix of each text is one keystroke.
const TYPED: { kind: string; text: string }[] = [
  { kind: 'Latin initials', text: 'lyq' },
  { kind: 'Latin initials', text: 'ydx' },
  { kind: 'Latin initials', text: 'sjk' },
  { kind: 'full pinyin', text: 'yurongfu' },
  { kind: 'full pinyin', text: 'lanyaerji' },
  { kind: 'Chinese', text: '羽绒服' },
  { kind: 'Chinese', text: '蓝牙耳机' },
  { kind: 'mixed case', text: 'MIVO chongdian' },
  { kind: 'mixed case', text: 'PoloShan' },
  { kind: 'no match', text: 'zzqqxx' },
  { kind: 'one letter', text: 'a' },
  { kind: 'one letter', text: 'K' },
];
/**
 * The slower contenders run fewer rounds: Fuse.js gets a quarter of both figures (50 timed, 5
 * warm), pinyin-pro's `match` gets 10 timed and 1 warm.
 */
const WARM_ROUNDS = 20;
const ROUNDS = 200;
const REFERENCE_ROUNDS = 5;

/**
 * 'lyq' becomes the three keystrokes 'l', 'ly' and 'lyq', each keeping its kind. Array.from splits
 * by code point, so no character is cut in half.
 */
const keystrokes = TYPED.flatMap(({ kind, text }) =>
  Array.from(text, (_, i) => ({ kind, text: Array.from(text).slice(0, i + 1).join('') })),
);

/**
 * Nearest-rank percentile, sorted on a copy so the caller's samples keep their order. With 5
 * samples, p50 gives ceil(2.5) - 1 = 2, the third smallest, and p95 gives index 4, the largest. An
 * empty list gives undefined despite the declared type.
 */
function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * `run` has to do its work synchronously: a returned promise is not awaited, so only the time to
 * create it would count.
 */
function timeKeystrokes(rounds: number, warm: number, run: (text: string) => unknown): Map<string, number[]> {
  const byKind = new Map<string, number[]>();
  for (let round = 0; round < warm + rounds; round++) {
    for (const { kind, text } of keystrokes) {
      const start = performance.now();
      run(text);
      const took = performance.now() - start;
      // Warm rounds do the full work and lose only their samples.
      if (round < warm) continue;
      if (!byKind.has(kind)) byKind.set(kind, []);
      byKind.get(kind)!.push(took);
    }
  }
  return byKind;
}

const all = (byKind: Map<string, number[]>) => [...byKind.values()].flat();
const ms = (value: number) => value.toFixed(3);

// The one-time build, cold: the first use in this process.
const index = createSuggestionIndex(keywords);
/**
 * This has to stay ahead of every other use of the index or the candidates, or the first build
 * would no longer be measured cold.
 */
let start = performance.now();
index.build();
const build = performance.now() - start;
const rebuilds: number[] = [];
for (let i = 0; i < 5; i++) {
  const fresh = createSuggestionIndex(keywords);
  start = performance.now();
  fresh.build();
  rebuilds.push(performance.now() - start);
}

/**
 * Computed outside any timer and handed to Fuse.js ready-made, so its build time below leaves out
 * the cost of making candidates.
 */
const candidateLists = keywords.map((keyword) => keywordCandidates(keyword));
const largest = candidateLists.reduce((max, list) => Math.max(max, list.length), 0);
console.log(`keywords ${keywords.length}, candidates ${index.candidateCount()}, most candidates of one keyword ${largest}`);
console.log(`build: first ${build.toFixed(1)} ms, later builds median ${percentile(rebuilds, 50).toFixed(1)} ms`);

// The index must answer as the from-scratch computation does before its speed means anything.
for (const { text } of keystrokes) {
  // Joining compares the order of the suggestions as well as their content.
  const expected = suggestionsFor(text, keywords).join('|');
  if (index.suggest(text).join('|') !== expected) throw new Error(`index and full computation differ for "${text}"`);
}

const ours = timeKeystrokes(ROUNDS, WARM_ROUNDS, (text) => index.suggest(text));

start = performance.now();
const fuse = new Fuse(
  keywords.map((keyword, i) => ({ keyword, candidates: candidateLists[i] })),
  { keys: ['candidates'], includeScore: true },
);
const fuseBuild = performance.now() - start;
const fused = timeKeystrokes(ROUNDS / 4, WARM_ROUNDS / 4, (text) => fuse.search(text, { limit: SUGGESTION_LIMIT }));

const matched = timeKeystrokes(ROUNDS / 20, 1, (text) => {
  const found: string[] = [];
  for (const keyword of keywords) {
    // `push` returns the new length, so the scan stops at the keyword that fills the limit. Hits
    // stay in list order, unranked.
    if (match(keyword, text) !== null && found.push(keyword) === SUGGESTION_LIMIT) break;
  }
  return found;
});

const fromScratch = timeKeystrokes(REFERENCE_ROUNDS, 0, (text) => suggestionsFor(text, keywords));

console.log('\nper keystroke, ms (median / p95)');
console.log(['kind'.padEnd(16), 'ours'.padEnd(16), 'Fuse.js'.padEnd(16), 'pinyin-pro match'.padEnd(18), 'from scratch'].join(''));
// All four maps come from the same keystrokes, so a kind found in `ours` has samples in the others
// too.
for (const kind of ours.keys()) {
  const cell = (byKind: Map<string, number[]>) => {
    const samples = byKind.get(kind)!;
    return `${ms(percentile(samples, 50))} / ${ms(percentile(samples, 95))}`.padEnd(16);
  };
  console.log([kind.padEnd(16), cell(ours), cell(fused), cell(matched).padEnd(18), cell(fromScratch)].join(''));
}

console.log('\nsuggestions for the whole texts');
for (const { text } of TYPED) console.log(`  ${text} → ${index.suggest(text).join(', ') || '(none)'}`);

/**
 * Pooled over all kinds, so longer texts weigh more: full pinyin adds 17 samples a round, one
 * letter only 2.
 */
const p95 = percentile(all(ours), 95);
const fuseP95 = percentile(all(fused), 95);
console.log(`\nFuse.js index build ${fuseBuild.toFixed(1)} ms; p95 ${ms(fuseP95)} ms per keystroke`);
console.log(`pinyin-pro match p95 ${ms(percentile(all(matched), 95))} ms; from scratch p95 ${ms(percentile(all(fromScratch), 95))} ms`);
// The factor divides Fuse.js's p95 by ours: 2 ms against 0.5 ms prints 4.0x, and a value under 1
// means the index was slower.
console.log(`search: p95 ${ms(p95)} ms per keystroke, build ${build.toFixed(1)} ms, ${(fuseP95 / p95).toFixed(1)}x faster than Fuse.js`);
