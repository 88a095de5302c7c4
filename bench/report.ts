/** The printed figures: one markdown table against the starter, then the app's own figures. */
import { CLS, KB, MB, median, MS, ratio, RATIO, Samples, SCORE, show, Unit } from './lib';

interface Meta {
  runs: number;
  /**
   * True only when the starter was really served in this run. It can be false with `missing` also
   * false: the starter was found, but neither the start nor the lighthouse part was asked for.
   */
  starter: boolean;
  /** No starter beside the repository. */
  missing: boolean;
  /**
   * Wall time of the whole bench, printed in minutes.
   */
  seconds: number;
}

const FIRST_SCREEN = 'first screen (address field usable / this week’s tiles drawn / starter’s list drawn)';

/**
 * Collects the lines first and prints them together at the end. Parts may have been skipped or
 * have failed, so most rows depend on whether their samples exist.
 */
export function report(out: Samples, meta: Meta): void {
  const v = (name: string) => out.get(name);
  // A name whose samples are all undefined counts as not measured, the same as one with no
  // samples.
  const has = (name: string) => v(name).some((x) => x !== undefined);
  const lines: string[] = [];
  const p = (s = '') => lines.push(s);

  p(`### OstenBIN vs the blank Ionic starter`);
  p();
  p(`${meta.runs} runs per side, alternating; Chromium 390×844, CPU 4× (CDP), fresh profile per start; median (min–max).`);
  p();
  // The second entry is a key prefix: samples are kept as `key.none`, `key.saved` and
  // `key.starter`, one for each column of the table.
  const compared: [string, string, Unit][] = [
    [FIRST_SCREEN, 'firstScreen', MS],
    ['LCP', 'lcp', MS],
    ['main-thread blocking (total blocking time, navigation → settled)', 'tbt', MS],
    ['start JS, gzip (JS loaded before the first screen)', 'startJs', KB],
    ['JS heap after forced GC', 'heap', MB],
  ];
  // A figure measured for the starter alone gets no row, as there would be nothing of the app to
  // compare.
  const table = compared.filter(([, key]) => has(`${key}.none`) || has(`${key}.saved`));
  if (table.length || has('lighthouse.none')) {
    p('| figure | app no address | app saved address | starter | ratio |');
    p('|---|---|---|---|---|');
  }
  for (const [label, key, unit] of table) {
    const st = v(`${key}.starter`);
    // Two ratios to the starter, the app without an address first and then with a saved one; a
    // dash when no starter was served.
    const r = meta.starter ? `${ratio(v(`${key}.none`), st)} / ${ratio(v(`${key}.saved`), st)}` : '–';
    p(`| ${label} | ${show(v(`${key}.none`), unit)} | ${show(v(`${key}.saved`), unit)} | ${show(st, unit)} | ${r} |`);
  }
  // Lighthouse is run on the app without an address only, so the saved column holds a dash.
  if (has('lighthouse.none') || has('lighthouse.starter')) {
    p(
      `| Lighthouse 12 mobile performance (app as \`npm run serve\` serves it) | ${show(v('lighthouse.none'), SCORE)} | – | ` +
        `${show(v('lighthouse.starter'), SCORE)} | ${ratio(v('lighthouse.none'), v('lighthouse.starter'))} |`,
    );
  }
  p();

  // Rows are gathered before anything is printed, so the second table's header appears only if
  // there is at least one.
  const own: [string, string][] = [];
  const row = (label: string, value: string) => own.push([label, value]);
  // The ratio is a sample of its own, not worked out here from the two heap sizes printed beside
  // it.
  if (has('heap.longRatio')) {
    row(
      'JS heap after 20 refreshes and 5 address changes vs after the saved start (CPU not throttled)',
      `${show(v('heap.longRatio'), RATIO)} (${show(v('heap.long'), MB)} vs ${show(v('heap.first'), MB)})`,
    );
  }
  if (has('heap.longVsWarm')) {
    // From the first refresh and address change on, MapLibre and the code the steps run are loaded: what grows is kept.
    row(
      'JS heap after 20 refreshes and 5 address changes vs after the first refresh and address change (MapLibre loaded)',
      `${show(v('heap.longVsWarm'), RATIO)} (${show(v('heap.long'), MB)} vs ${show(v('heap.warm'), MB)})`,
    );
  }
  if (has('heap.longDataVsWarm')) {
    // The same two readings without the engine's compiled code (from heap snapshots): what the app itself keeps.
    row(
      'the same without the engine’s compiled code: the page’s own objects, strings and arrays (heap snapshots)',
      `${show(v('heap.longDataVsWarm'), RATIO)} (${show(v('heap.longData'), MB)} vs ${show(v('heap.warmData'), MB)}; compiled code grew by ${show(v('heap.longCodeGrowth'), MB)})`,
    );
  }
  if (has('modal.long') || has('modal.short')) {
    // The row counts in the label are measured ones, taken as a median; a question mark stands in
    // when that list was never opened.
    const rows = (k: string) => median(v(`modalRows.${k}`))?.toFixed(0) ?? '?';
    row(
      `reminders list opening, ${rows('long')} rows vs ${rows('short')} rows`,
      `${show(v('modal.long'), MS)} vs ${show(v('modal.short'), MS)} = ${ratio(v('modal.long'), v('modal.short'))}×`,
    );
  }
  if (has('planning.full')) {
    const full = median(v('planning.full'));
    const empty = median(v('planning.empty'));
    // The sign is written separately from the absolute value so that a proper minus sign can be
    // used: 420 ms full against 380 ms empty gives +40 ms, the reverse −40 ms. If either median is
    // missing, only a dash is shown.
    const d = full !== undefined && empty !== undefined ? `${full >= empty ? '+' : '−'}${Math.abs(full - empty).toFixed(0)} ms` : '–';
    row(
      'planning (refresh → planning finished), 10,000 browser-calendar events vs empty',
      `${show(v('planning.full'), MS)} vs ${show(v('planning.empty'), MS)}: ${d}`,
    );
  }
  if (has('freshTiles.saved'))
    row('saved start (last run’s records stored): this week’s tiles drawn fresh from the council', show(v('freshTiles.saved'), MS));
  if (has('planning.start')) row('saved start: refresh → planning finished', show(v('planning.start'), MS));
  // Each key here is a full sample name, unlike the prefixes in `compared`; `allJs` is the
  // exception. The order of the list is the order of the printed rows.
  const single: [string, string, Unit][] = [
    ['Save → this week’s tiles drawn', 'saveToTiles', MS],
    [
      'Save → tiles drawn, over its floor (the toast’s entrance, the collection request’s fixed wait and its network time)',
      'saveOverFloor',
      MS,
    ],
    ['pull → this week’s tiles drawn', 'pullToTiles', MS],
    [
      'pull → tiles drawn, over its floor (the pull-to-refresh snap, the collection request’s fixed wait and its network time)',
      'pullOverFloor',
      MS,
    ],
    ['new household: pick → Save button shown', 'pickToSave', MS],
    ['new household: Save → weekday shown', 'saveToWeekday', MS],
    ['new household: Save → tiles drawn', 'saveToTiles', MS],
    ['new household: Save → reminders “View” usable', 'saveToView', MS],
    ['cumulative layout shift, start with a saved address', 'cls.savedStart', CLS],
    ['cumulative layout shift, first save', 'cls.firstSave', CLS],
    ['saved start: getDates → collection drawn (console lines)', 'getDatesToDrawn', MS],
    ['all JS loaded by the settled start, gzip (no address / saved)', 'allJs', KB],
  ];
  for (const [label, key, unit] of single) {
    // `allJs` has no samples under its bare name, only under `.none` and `.saved`, so the general
    // check below would drop it. The row depends on the `.none` samples.
    if (key === 'allJs') {
      if (has('allJs.none')) row(label, `${show(v('allJs.none'), unit)} / ${show(v('allJs.saved'), unit)}`);
    } else if (has(key)) row(label, show(v(key), unit));
  }
  if (own.length) {
    p('| app figure | median (min–max) |');
    p('|---|---|');
    for (const [label, value] of own) p(`| ${label} | ${value} |`);
    p();
  }
  p(
    'Served as in use: the app by its demo service (`npm run serve`), the starter by its own `serve.mjs` (gzip); ' +
      'start JS is the bench’s own gzip (level 9) of each script body, the same for both. ' +
      'Layout shift sums every shift without recent input.',
  );
  // Printed only when no starter was found; one that was found but not needed for the chosen parts
  // gets no note.
  if (meta.missing) p('The starter was not found beside the repository, so no comparison was made.');
  // A single call keeps the markdown in one block after the progress lines.
  console.log('\n' + lines.join('\n'));
  console.log(`\n(bench took ${(meta.seconds / 60).toFixed(1)} min)`);
}
