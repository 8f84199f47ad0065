// The table on stdout and the Markdown for the README: every figure beside its floor and
// the ratio between them, with the goal and whether this run met it.
import { summary } from './stats.mjs';

// A run that failed part-way still contributes what it measured before the failure.
const all = (runs, pick) => runs.flatMap((r) => [pick(r)].flat()).filter((v) => Number.isFinite(v));
/**
 * Missing values print as a dash, so a series without samples still fills its cells. One decimal
 * is kept below 10 and none from 10 up: 8.24 prints "8.2 ms", 48.3 prints "48 ms".
 */
const ms = (v) =>
  v === null || v === undefined ? '—' : `${v < 10 ? v.toFixed(1) : v.toFixed(0)} ms`;
/**
 * Decimal megabytes, matching goals written as 10e6 and 20e6; `kb` below divides by 1024, matching
 * the first-load goal of 200 * 1024. Changing either divisor would make a printed figure disagree
 * with its goal.
 */
const mb = (v) => (v === null || v === undefined ? '—' : `${(v / 1e6).toFixed(1)} MB`);
const kb = (v) => (v === null || v === undefined ? '—' : `${(v / 1024).toFixed(0)} KB`);
/**
 * A zero or missing side gives a dash, which also keeps a division by zero out of the table.
 */
const ratio = (a, b) => (a && b ? `${(a / b).toFixed(1)}×` : '—');
/**
 * Three states: null means there was nothing to judge and must be tested first, or it would read
 * as "missed".
 */
const verdict = (ok) => (ok === null ? '—' : ok ? 'met' : 'missed');

/** What each of the restore's steps does, as the report names it. */
const RESTORE_STEP_NAMES = {
  write: 'writing the picked file beside the diary',
  check: 'checking it (version, tables, columns)',
  build: 'building a fresh diary from its readable rows',
  ready: 'making it the diary (one commit naming the diary file), removing the old one',
  tidy: 'removing what the restore left',
  notice: 'the page: "Success!" painted',
};

/** Per-press floor of a day change: the engine's round trip plus the bare page's paint. */
function pairedFloor(run) {
  // Press i of the engine series is added to press i of the render series before summarising,
  // because the p95 of sums is not the sum of two p95s. An engine time without a partner becomes
  // NaN and drops out: engine [12, 15] with render [8] gives [20].
  const engine = run.engine?.times ?? [];
  const render = run.render?.times ?? [];
  return engine.map((e, i) => e + (render[i] ?? NaN)).filter(Number.isFinite);
}

/**
 * Builds the rows in the order they are printed: a block per diary size, then the first-load rows
 * once. In a row, `app` and `floor` are summaries, `unit` picks the format, and `met` is true,
 * false or null for "cannot tell". A row without a goal shows no result, whatever its `met`.
 */
export function buildRows(results) {
  const rows = [];
  // Object keys are strings; as numbers they sort by size, so 10 comes after 2, and they turn back
  // into the same key when `results.sizes` is read.
  const sizes = Object.keys(results.sizes)
    .map(Number)
    .sort((a, b) => a - b);
  // The cold-start goal is judged on this size alone, and the first-load figures are taken from
  // it.
  const largest = Math.max(...sizes);
  for (const years of sizes) {
    const { runs, fileBytes } = results.sizes[years];
    const label = `${years} y`;
    // The run's own cold start and its extra launches form one series; a run that broke off before
    // either adds nothing, since `all` keeps finite numbers only.
    const cold = summary(all(runs, (r) => [r.coldMs, ...(r.coldLaunches ?? [])]));
    const coldFloor = summary(all(runs, (r) => r.engine?.firstAnswerAtMs));
    // The goal also asks for enough samples: four launches with a p95 of 800 ms still count as
    // missed. Smaller diaries get an empty goal and a null `met`, so their figures are shown
    // without a verdict.
    rows.push({
      figure: 'Cold start, navigation → first cards painted (a browser started afresh each time)',
      size: label,
      app: cold,
      floor: coldFloor,
      floorName: 'engine alone: navigation → first answer for the day, harness page',
      goal: years === largest ? 'p95 ≤ 1000 ms over ≥ 10 launches' : '',
      met: years === largest && cold.p95 !== null ? cold.n >= 10 && cold.p95 <= 1000 : null,
      unit: 'ms',
    });
    const warm = summary(all(runs, (r) => r.warmLaunches ?? []));
    if (warm.n) {
      // There is one entry per launch, so the two sums below count files over every launch of
      // every run, not distinct files: ten launches of 12 files each make 120.
      const cached = runs.flatMap((r) => r.warmFromCache ?? []);
      const files = cached.reduce((sum, c) => sum + c.files, 0);
      const served = cached.reduce((sum, c) => sum + c.fromServiceWorker, 0);
      rows.push({
        figure: `Warm start, the same after a first visit (${served} of ${files} files from the service worker)`,
        size: label,
        app: warm,
        floor: coldFloor,
        floorName: 'engine alone: navigation → first answer for the day, harness page',
        unit: 'ms',
      });
    }
    for (let n = 1; n <= 6; n++) {
      // Start-up lines are collected from the same two sources as the cold times. A launch without
      // start-up data, or without this line, gives undefined and is filtered out; a number that no
      // launch reported gets no row.
      const line = summary(
        all(runs, (r) => [r.startup, ...(r.coldStartups ?? [])].map((s) => s?.[`benchmark${n}`])),
      );
      if (line.n)
        rows.push({
          figure: `  start-up line "Benchmark ${n}"`,
          size: label,
          app: line,
          unit: 'ms',
        });
    }
    const day = summary(all(runs, (r) => r.dayChange));
    const floor = summary(runs.flatMap((r) => pairedFloor(r)));
    const engine = summary(all(runs, (r) => r.engine?.times));
    const render = summary(all(runs, (r) => r.render?.times));
    // Both limits must hold, so the tighter one decides: with a floor p95 of 24 ms the limit is 36
    // ms, with 40 ms it is 50 ms rather than 60. If either p95 is null the result is a dash.
    rows.push({
      figure: 'Day change, press → new cards painted',
      size: label,
      app: day,
      floor,
      floorName: 'engine round trip + bare page paint, per day',
      goal: 'p95 ≤ 50 ms and ≤ 1.5× floor',
      met:
        day.p95 !== null && floor.p95 !== null ? day.p95 <= 50 && day.p95 <= 1.5 * floor.p95 : null,
      unit: 'ms',
    });
    // The two halves of the floor are listed separately to show which one moved. Their p95s need
    // not add up to the p95 of the paired floor, as the slowest presses of each may be different
    // ones.
    rows.push({
      figure: '  floor: engine getLinesByDate round trip (worker unthrottled)',
      size: label,
      app: engine,
      unit: 'ms',
    });
    rows.push({
      figure: '  floor: bare page press → painted',
      size: label,
      app: render,
      unit: 'ms',
    });
    const save = summary(all(runs, (r) => r.save?.times ?? []));
    rows.push({
      figure: 'Save, press → saved line shown',
      size: label,
      app: save,
      floor: summary(all(runs, (r) => r.engine?.saveMs ?? [])),
      floorName: 'engine saveLine + getLinesByDate round trips',
      goal: 'p95 ≤ 50 ms',
      met: save.p95 !== null ? save.p95 <= 50 : null,
      unit: 'ms',
    });
    // Each entry holds the figure, where its times are in a run, the goal as printed and the limit
    // that is checked. The last two are independent, so a changed goal has to be changed in both.
    const settingsRows = [
      ['Settings button → settings painted', (r) => r.settings?.opening, 'p95 ≤ 150 ms', 150],
      ['Theme button → every colour changed', (r) => r.settings?.theme, 'p95 ≤ 100 ms', 100],
      [
        'Statistics button after a save → figures and year painted',
        (r) => r.stats?.afterSave,
        'p95 ≤ 150 ms',
        150,
      ],
      [
        'Statistics button again → figures and year painted',
        (r) => r.stats?.again,
        'p95 ≤ 150 ms',
        150,
      ],
      ['Unlock, OK pressed → diary painted', (r) => r.unlock?.times, 'p95 ≤ 1000 ms', 1000],
    ];
    for (const [figure, pick, goal, limit] of settingsRows) {
      // A series that was not run is left out here, while the day change and save rows above are
      // pushed even when empty.
      const series = summary(all(runs, (r) => pick(r) ?? []));
      if (!series.n) continue;
      rows.push({
        figure,
        size: label,
        app: series,
        goal,
        met: series.p95 !== null ? series.p95 <= limit : null,
        unit: 'ms',
      });
    }
    const heap10 = summary(all(runs, (r) => r.heap?.[10]));
    // `heap` is keyed by the number of day changes made when it was read. Growth is the reading at
    // the highest count minus the one at 10: {10: 30e6, 500: 36e6, 1000: 38e6} gives 8e6. A run
    // with only the first reading gives NaN, removed before the summary.
    const heapEnd = runs.map((r) => {
      const keys = Object.keys(r.heap ?? {})
        .map(Number)
        .filter((k) => k !== 10);
      return keys.length ? r.heap[Math.max(...keys)] - r.heap[10] : NaN;
    });
    rows.push({
      figure: 'Main-thread JS heap after 10 day changes',
      size: label,
      app: heap10,
      unit: 'bytes',
    });
    const growth = summary(heapEnd.filter(Number.isFinite));
    // Judged by the largest growth, not the p95, so a single run above the limit misses the goal.
    if (growth.n) {
      rows.push({
        figure: `Heap growth, 10 → ${results.options.memory} day changes`,
        size: label,
        app: growth,
        goal: '≤ 10 MB',
        met: growth.max !== null ? growth.max <= 10e6 : null,
        unit: 'bytes',
      });
    }
    const searches = runs.map((r) => r.search).filter(Boolean);
    if (searches.length) {
      // Query texts and hit counts in the labels come from the first run that searched; the times
      // below pool all such runs.
      const { queries, hits } = searches[0];
      for (const [kind, name] of [
        ['rare', `rare query "${queries.rare}", ${hits.rare} hit(s)`],
        ['common', `one letter "${queries.common}", ${hits.common} hits`],
      ]) {
        const timed = summary(searches.flatMap((s) => s.times[kind]));
        rows.push({
          figure: `Search, pause end → first screenful painted: ${name}`,
          size: label,
          app: timed,
          goal: 'p95 ≤ 150 ms',
          met: timed.p95 !== null ? timed.p95 <= 150 : null,
          unit: 'ms',
        });
      }
      // The goal covers every frame, so the maximum decides: one frame of 60 ms misses it even
      // with a median of 16. The maximum is put in the label because the table has no column for
      // it.
      const frames = summary(searches.flatMap((s) => s.frames));
      rows.push({
        figure: `  scrolling the ${hits.common} hits, frame time (max ${ms(frames.max)})`,
        size: label,
        app: frames,
        goal: 'every frame < 50 ms',
        met: frames.max !== null ? frames.max < 50 : null,
        unit: 'ms',
      });
      // The difference is taken within each run before summarising, so runs with different base
      // heaps do not blur it.
      const heap = summary(searches.map((s) => s.heap.search - s.heap.diary));
      rows.push({
        figure: '  JS heap on the scrolled search, beyond the diary screen’s',
        size: label,
        app: heap,
        goal: '≤ 20 MB',
        met: heap.max !== null ? heap.max <= 20e6 : null,
        unit: 'bytes',
      });
    }
    const files = runs.map((r) => r.files).filter(Boolean);
    const opened = files.map((f) => f.opening).filter(Boolean);
    if (opened.length) {
      rows.push({
        figure: 'Opening the diary file (the upkeep reads every line)',
        size: label,
        app: summary(opened.map((o) => o.ms)),
        unit: 'ms',
      });
      rows.push({
        figure: '  peak memory added (renderer RSS)',
        size: label,
        app: summary(opened.map((o) => o.peakGrowthBytes)),
        unit: 'bytes',
      });
    }
    // Each entry holds the key under a run's `files`, the printed name, the field with the floor
    // time and the floor's description. Both restores are measured against the same kind of floor,
    // a plain write of the file.
    for (const [key, name, floorKey, floorName] of [
      [
        'backup',
        'Backup, Settings’ “Backup” pressed → download taken and “Last backup: today” shown',
        'readMs',
        'reading the file from the worker',
      ],
      [
        'restore',
        'Restore, file chooser of the first-run import screen → “Success!” shown',
        'writeMs',
        'writing the file through the worker',
      ],
      [
        'restoreForeign',
        'Restore of the same diary written by another SQLite build (4,096-byte pages, other row order and picture sizes), the same way',
        'writeMs',
        'writing the file through the worker',
      ],
      [
        'csv',
        'CSV export, Settings’ “Export diary” pressed → download taken',
        'queryMs',
        'the export query alone',
      ],
    ]) {
      const done = files.map((f) => f[key]).filter((x) => x && !x.skipped);
      if (!done.length) {
        const why = files.map((f) => f[key]?.skipped).find(Boolean);
        // With nothing measured, the first reason found is printed in the p95 column. If no run
        // gives a reason either, the operation gets no row.
        if (why)
          rows.push({
            figure: name,
            size: label,
            app: summary([]),
            note: `not measured: ${why}`,
            unit: 'ms',
          });
        continue;
      }
      rows.push({
        figure: name,
        size: label,
        app: summary(done.map((d) => d.ms)),
        floor: summary(done.map((d) => d[floorKey]).filter(Number.isFinite)),
        floorName,
        ...fileGoal(key, done),
        unit: 'ms',
      });
      // Except for the CSV export, the memory goal scales with the diary: a 120 MB file allows 60
      // MB of growth, and the worst run decides.
      const peak = summary(done.map((d) => d.peakGrowthBytes));
      rows.push({
        figure: `  peak memory added (renderer RSS); file ${mb(fileBytes)}`,
        size: label,
        app: peak,
        ...(key === 'csv'
          ? {}
          : {
              goal: `≤ ${mb(fileBytes / 2)}`,
              met: peak.max !== null ? peak.max <= fileBytes / 2 : null,
            }),
        unit: 'bytes',
      });
    }
    const imports = runs.map((r) => r.import).filter(Boolean);
    if (imports.length) {
      // Inside this block `all` is the list of single imports and hides the helper of the same
      // name, so the summaries here take plain lists.
      const all = imports.flatMap((i) => i.runs);
      rows.push({
        figure: 'Import, ten-year journal export (a photo every tenth day): file picked → preview',
        size: label,
        app: summary(all.map((r) => r.readMs)),
        unit: 'ms',
      });
      rows.push({
        figure: '  Import pressed → “Imported … entries.” shown',
        size: label,
        app: summary(all.map((r) => r.importMs)),
        unit: 'ms',
      });
      // Reading and importing each have their own peak; the larger one stands for the import, as
      // adding them would count memory that was not held together: 40 and 65 MB give 65.
      rows.push({
        figure: '  peak memory added (renderer RSS)',
        size: label,
        app: summary(all.map((r) => Math.max(r.readPeakGrowthBytes, r.importPeakGrowthBytes))),
        unit: 'bytes',
      });
      const longest = summary(all.map((r) => r.longestTaskMs));
      rows.push({
        figure: '  longest main-thread task meanwhile',
        size: label,
        app: longest,
        goal: '≤ 100 ms',
        met: longest.max !== null ? longest.max <= 100 : null,
        unit: 'ms',
      });
    }
    for (const [key, whose] of [
      ['restore', 'the app’s own backup'],
      ['restoreForeign', 'the foreign backup'],
    ]) {
      const phased = files.map((f) => f[key]?.phases).filter(Boolean);
      if (!phased.length) continue;
      // The first run with phases sets which steps are listed and in what order. A step without an
      // entry in the names table is shown under its own key.
      for (const step of Object.keys(phased[0].lengthMs)) {
        rows.push({
          figure: `  restore step (${whose}): ${RESTORE_STEP_NAMES[step] ?? step}`,
          size: label,
          app: summary(phased.map((p) => p.lengthMs[step])),
          unit: 'ms',
        });
      }
    }
    const kills = files.flatMap((f) => f.kills ?? []).filter((k) => !k.skipped);
    if (kills.length) {
      // Either whole diary is acceptable after a kill; "neither", "damaged" or any other outcome
      // counts against the goal.
      const intact = kills.filter((k) => k.which === 'old' || k.which === 'new');
      const counts = ['old', 'new', 'neither', 'damaged']
        .map((which) => `${kills.filter((k) => k.which === which).length} ${which}`)
        .join(', ');
      // The summary fields are borrowed for counts: the median column shows the kills that left a
      // whole diary and the p95 column all kills, so 19 beside 20 is a miss.
      rows.push({
        figure: `Kill test: page closed ${kills.length}× during a restore → ${counts}`,
        size: label,
        app: { n: kills.length, median: intact.length, p95: kills.length },
        goal: 'old or new diary, whole, every time',
        met: intact.length === kills.length,
        unit: 'count',
      });
      // Each kill's details are in its label; the null figures print as blanks, because `fmt`
      // leaves missing counts empty.
      for (const k of kills) {
        rows.push({
          figure: `  closed at ${k.label ?? k.delayMs}: ${ms(k.closedAtMs)} in, during "${k.reached}" → ${k.which}`,
          size: label,
          app: { n: 1, median: null, p95: null },
          unit: 'count',
        });
      }
    }
  }
  const fl = results.sizes[largest]?.firstLoad;
  if (fl) {
    // A size is a single value rather than a series, so the median and p95 columns repeat it.
    rows.push({
      figure: 'First load JS+CSS, gzip, without the SQLite wasm',
      size: 'all',
      app: { n: 1, median: fl.codeGzip, p95: fl.codeGzip },
      goal: '≤ 200 KB',
      met: fl.codeGzip <= 200 * 1024,
      unit: 'kb',
    });
    // `pair` makes `formatReport` label the two columns "JS" and "CSS", since here they hold two
    // different sizes.
    rows.push({
      figure: '  of which JS / CSS',
      size: 'all',
      app: { n: 1, median: fl.jsGzip, p95: fl.cssGzip },
      unit: 'kb',
      pair: true,
    });
    rows.push({
      figure: 'First load with the SQLite wasm, gzip',
      size: 'all',
      app: { n: 1, median: fl.withWasmGzip, p95: fl.withWasmGzip },
      unit: 'kb',
    });
  }
  return rows;
}

/** The time goal of a file operation: the restore's is also relative to its floor. */
function fileGoal(key, done) {
  // The slowest run decides. `done` must not be empty, which `buildRows` ensures by moving on to
  // the next operation first.
  const worst = Math.max(...done.map((d) => d.ms));
  if (key === 'restore' || key === 'restoreForeign') {
    const floors = done.map((d) => d.writeMs).filter(Number.isFinite);
    // Without a floor time, Infinity switches the relative limit off and leaves the 2000 ms one.
    // With a slowest write of 500 ms the limit is 1500 ms; with 800 ms, three times the floor is
    // 2400 and the fixed limit decides.
    const floor = floors.length ? Math.max(...floors) : Infinity;
    return { goal: '≤ 2000 ms and ≤ 3× floor', met: worst <= 2000 && worst <= 3 * floor };
  }
  if (key === 'backup') return { goal: '≤ 3000 ms', met: worst <= 3000 };
  return {};
}

/**
 * Any unit not named here is formatted as milliseconds.
 */
function fmt(v, unit) {
  if (unit === 'count') return v === null || v === undefined ? '' : String(v);
  if (unit === 'bytes') return mb(v);
  if (unit === 'kb') return kb(v);
  return ms(v);
}

/**
 * Turns the rows into string cells once and lays the same cells out twice, padded for the terminal
 * and as a Markdown table, so the two cannot differ in their figures. The raw rows are returned
 * beside them.
 */
export function formatReport(results) {
  const rows = buildRows(results);
  const head = [
    'Figure',
    'Diary',
    'n',
    'App median',
    'App p95',
    'Floor median',
    'Floor p95',
    'p95 / floor',
    'Goal',
    'Result',
  ];
  // Cells must follow the order of `head`, and each must be a string, because the column widths
  // are taken from their lengths.
  const table = rows.map((r) => [
    r.figure,
    r.size,
    String(r.app?.n ?? ''),
    r.pair ? `JS ${fmt(r.app.median, r.unit)}` : fmt(r.app?.median, r.unit),
    r.pair ? `CSS ${fmt(r.app.p95, r.unit)}` : (r.note ?? fmt(r.app?.p95, r.unit)),
    r.floor ? fmt(r.floor.median, r.unit) : '',
    r.floor ? fmt(r.floor.p95, r.unit) : '',
    r.floor ? ratio(r.app?.p95, r.floor.p95) : '',
    r.goal ?? '',
    r.goal ? verdict(r.met ?? null) : '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((row) => row[i].length)));
  const line = (cells) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  // A figure recurs for each diary size, so the Set reduces its floor note to one line; labels are
  // trimmed of their sub-row indent first. Labels that carry counts, such as the warm start's,
  // stay apart when the counts differ.
  const floors = [
    ...new Set(
      rows.filter((r) => r.floorName).map((r) => `${r.figure.trim()}: floor = ${r.floorName}`),
    ),
  ];
  // Failed runs are named under the table, since their partial figures are already mixed into the
  // series. Only the first line of the error is kept, so a stack trace cannot break up the list.
  const errors = Object.entries(results.sizes).flatMap(([y, s]) =>
    s.runs.filter((r) => r.error).map((r) => `${y} y run ${r.run}: ${r.error.split('\n')[0]}`),
  );
  const notes = [
    `CPU: the page's main thread slowed ${results.options.rate}× (DevTools protocol); the database worker is not throttled (the protocol refuses), so worker figures are at full speed.`,
    'Differences under 30% between runs or commits are noise on this shared machine.',
    ...floors,
    ...errors.map((e) => `FAILED ${e}`),
  ];
  const machine = `${results.machine.cpus} × ${results.machine.cpuModel}, Node ${results.machine.node}`;
  const text = [
    `Tavrin bench ${results.date} on ${machine}; ${results.options.runs} runs per series`,
    '',
    line(head),
    line(widths.map((w) => '-'.repeat(w))),
    ...table.map(line),
    '',
    ...notes.map((n) => `* ${n}`),
  ].join('\n');
  // An unescaped pipe, for example in a search query quoted in a label, would start a new Markdown
  // cell.
  const esc = (c) => c.replace(/\|/g, '\\|');
  const markdown = [
    `Measured ${results.date.slice(0, 10)} on ${machine}, ${results.options.runs} runs per series, main thread slowed ${results.options.rate}×.`,
    '',
    `| ${head.join(' | ')} |`,
    `|${head.map(() => '---').join('|')}|`,
    ...table.map((row) => `| ${row.map(esc).join(' | ')} |`),
    '',
    ...notes.map((n) => `- ${n}`),
    '',
  ].join('\n');
  return { text, markdown, rows };
}
