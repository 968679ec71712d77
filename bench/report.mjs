// The bench's table: one row per figure, our home next to the blank peer and the floor, with the
// goal it is held to and whether it is met.

const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)} ms` : '—');
/**
 * A missing figure or a ratio with a missing part (NaN) prints as a dash here, so the callers
 * divide without checking first.
 */
const num = (x, digits = 0) => (Number.isFinite(x) ? x.toFixed(digits) : '—');
const kb = (x) => (Number.isFinite(x) ? `${(x / 1024).toFixed(1)} KB` : '—');
/**
 * Only `undefined` prints a dash. A comparison with a missing figure is false, not undefined, so
 * it prints NO: a figure that was not measured fails its goal.
 */
const pass = (ok) => (ok === undefined ? '—' : ok ? 'yes' : 'NO');

/** Markdown table of the figures in `result` (see load.mjs). */
export function report(result) {
  // The cold medians of ours, peer and floor are required, since most rows read them; the other
  // sections of `result` are tested before use.
  const ours = result.cold.ours.median;
  const peer = result.cold.peer.median;
  const floor = result.cold.floor.median;
  const rows = [];
  // Rows appear in the table in the order of these calls. `ok` arrives as a boolean or `undefined`
  // and becomes text here.
  const row = (figure, o, p, f, goal, ok) => rows.push([figure, o, p, f, goal, pass(ok)]);

  // The goals are tested on the unrounded ratios while the cells show rounded ones: 2.44 prints as
  // 2.4× floor and still fails ≤ 2.4.
  const toFloor = ours.lcp / floor.lcp;
  const toPeer = ours.lcp / peer.lcp;
  row(
    'home LCP, cold (412×823)',
    `${ms(ours.lcp)} = ${num(toFloor, 1)}× floor, ${num(toPeer, 2)}× peer`,
    `${ms(peer.lcp)} = ${num(peer.lcp / floor.lcp, 1)}× floor`,
    ms(floor.lcp),
    '≤ 2.4× floor and ≤ 0.6× peer',
    toFloor <= 2.4 && toPeer <= 0.6,
  );
  row(
    'FCP, cold (412×823)',
    `${ms(ours.fcp)} = ${num(ours.fcp / floor.fcp, 2)}× floor`,
    ms(peer.fcp),
    ms(floor.fcp),
    '≤ 1.1× floor',
    ours.fcp / floor.fcp <= 1.1,
  );
  // The iOS look is optional: without it both rows are left out rather than filled with dashes.
  const ios = result.cold.oursIos?.median;
  if (ios) {
    row(
      'FCP, cold, iOS look (390×844, an iPhone)',
      `${ms(ios.fcp)} = ${num(ios.fcp / floor.fcp, 2)}× floor`,
      '—',
      ms(floor.fcp),
      '≤ 1.3× floor',
      ios.fcp / floor.fcp <= 1.3,
    );
    // Shown for information only: with no goal, `undefined` makes the last column a dash.
    row(
      'home LCP, cold, iOS look',
      `${ms(ios.lcp)} = ${num(ios.lcp / floor.lcp, 1)}× floor`,
      '—',
      ms(floor.lcp),
      '',
      undefined,
    );
  }
  if (result.repeat) {
    const again = result.repeat.median;
    // The worker's requests travel over a different link, so the floor measured on that link is
    // preferred; the cold floor stands in when there is none.
    const relayFloor = result.repeat.floor?.lcp ?? floor.lcp;
    row(
      "repeat visit online, with the worker, on a link that carries the worker's requests: home LCP",
      `${ms(again.lcp)} = ${num(again.lcp / relayFloor, 2)}× floor`,
      '—',
      `${ms(relayFloor)} (same link)`,
      '≤ 1.3× floor',
      again.lcp / relayFloor <= 1.3,
    );
  }
  // The time until the cards show is held against the floor's LCP, not against a catalogue time of
  // the floor's.
  row(
    "home catalogue shown (the app's cards), cold",
    `${ms(ours.catalogue)} = ${num(ours.catalogue / floor.lcp, 1)}× floor`,
    '—',
    ms(floor.lcp),
    '≤ 4.5× floor',
    ours.catalogue / floor.lcp <= 4.5,
  );
  row(
    'CLS home 412×823',
    num(ours.cls, 3),
    num(peer.cls, 3),
    num(floor.cls, 3),
    '≤ 0.02',
    ours.cls <= 0.02,
  );
  for (const [name, label] of [
    ['ours375', '375×812'],
    ['ours1280', '1280×800'],
  ]) {
    // Unlike the iOS run, both of these sizes must be in `result.cold`; a missing one throws here.
    const c = result.cold[name].median.cls;
    row(`CLS home ${label}`, num(c, 3), '—', '—', '≤ 0.02', c <= 0.02);
  }
  if (result.screens) {
    for (const [shape, label] of [
      ['phone375', '375×812'],
      ['desktop', '1280×800'],
    ]) {
      const list = result.screens.filter((s) => s.shape === shape);
      // The strict comparison keeps the earlier screen on a tie. Each shape needs at least one
      // screen, because an empty list leaves `worst` undefined and the next lines read its
      // members.
      const worst = list.reduce((a, b) => (b.cls > a.cls ? b : a), list[0]);
      row(
        `CLS other screens ${label} (worst of ${list.length})`,
        `${num(worst.cls, 3)} (${worst.path})`,
        '—',
        '—',
        '≤ 0.02',
        worst.cls <= 0.02,
      );
    }
  }
  row(
    'TBT (FCP → settled)',
    ms(ours.tbt),
    ms(peer.tbt),
    ms(floor.tbt),
    '≤ 150 ms',
    ours.tbt <= 150,
  );
  row(
    'longest start-up task',
    ms(ours.longestTask),
    ms(peer.longestTask),
    ms(floor.longestTask),
    '≤ 120 ms',
    ours.longestTask <= 120,
  );
  row(
    'requests before FCP',
    num(ours.requestsBeforeFcp),
    num(peer.requestsBeforeFcp),
    num(floor.requestsBeforeFcp),
    '≤ 4',
    ours.requestsBeforeFcp <= 4,
  );
  row(
    'requests before LCP',
    num(ours.requestsBeforeLcp),
    num(peer.requestsBeforeLcp),
    num(floor.requestsBeforeLcp),
    '≤ 10',
    ours.requestsBeforeLcp <= 10,
  );
  // The limit is 102,400 bytes, in the same 1024-byte units that `kb` prints.
  row(
    'JS+CSS transferred (bodies as served)',
    kb(ours.jsCssBytes),
    kb(peer.jsCssBytes),
    kb(floor.jsCssBytes),
    '≤ 100 KB',
    ours.jsCssBytes <= 100 * 1024,
  );
  row(
    'JS+CSS files',
    num(ours.jsCssFiles),
    num(peer.jsCssFiles),
    num(floor.jsCssFiles),
    '≤ 3',
    ours.jsCssFiles <= 3,
  );
  row(
    'backend requests made twice at start',
    num(ours.backendTwice),
    num(peer.backendTwice),
    num(floor.backendTwice),
    '0',
    ours.backendTwice === 0,
  );
  // Tested first, because the other branch reads medians; the reason for skipping goes into the
  // notes below the table.
  if (result.lighthouse?.skipped) {
    row('Lighthouse mobile (median of 5)', 'skipped', '', '', '≥ 97', undefined);
  } else if (result.lighthouse) {
    const lh = result.lighthouse;
    row(
      'Lighthouse mobile (median of 5)',
      num(lh.ours.median),
      num(lh.peer.median),
      num(lh.floor.median),
      '≥ 97',
      lh.ours.median >= 97,
    );
  }
  if (result.search) {
    row(
      `search keystroke → results painted p75 (p50), ${result.search.samples.length} keys`,
      `${ms(result.search.p75)} (${ms(result.search.p50)})`,
      '—',
      '—',
      '≤ 50 ms',
      result.search.p75 <= 50,
    );
  }
  if (result.offline) {
    // The offline time is divided by the cold online floor's LCP, so the goal asks for about the
    // speed of the bare floor page.
    const ratio = result.offline.catalogue / floor.lcp;
    row(
      'offline repeat visit: home catalogue shown',
      `${ms(result.offline.catalogue)} = ${num(ratio, 2)}× floor`,
      '—',
      ms(floor.lcp),
      '≤ 1.1× floor',
      ratio <= 1.1,
    );
    // Worker update checks are shown beside the count but take no part in the pass.
    row(
      'offline repeat visit: requests reaching the server',
      `${num(result.offline.serverRequests)} (+ ${num(result.offline.workerUpdateChecks)} worker update check)`,
      '—',
      '—',
      '0',
      result.offline.serverRequests === 0,
    );
  }
  const head = ['figure', 'ours', 'peer', 'floor', 'goal', 'pass'];
  // The second row of dashes is what makes Markdown read the first as a header. Cells are joined
  // unescaped, so a "|" inside one would split it into two columns.
  const lines = [head, head.map(() => '---'), ...rows].map((r) => `| ${r.join(' | ')} |`);
  const notes = [];
  if (result.lighthouse?.skipped) notes.push(`Lighthouse: ${result.lighthouse.skipped}`);
  // The names come from the first cold run only, while the table's count is the median.
  const twice = result.cold.ours.runs[0]?.backendTwiceList ?? [];
  if (twice.length) notes.push(`made twice: ${twice.join('; ')}`);
  // Each distinct element is named once, in the order first seen, so a " / " in the note means
  // that the runs disagreed.
  const elements = (runs) => [...new Set(runs.map((r) => r.lcpElement))].join(' / ');
  notes.push(`our LCP element, 412×823: ${elements(result.cold.ours.runs)}`);
  notes.push(`our LCP element, 375×812: ${elements(result.cold.ours375.runs)}`);
  notes.push(`our LCP element, 1280×800: ${elements(result.cold.ours1280.runs)}`);
  if (result.cold.oursIos) {
    notes.push(`our LCP element, iOS look: ${elements(result.cold.oursIos.runs)}`);
  }
  if (result.protocol) notes.push(`protocol: ${result.protocol}`);
  if (result.repeat) notes.push(`repeat visit LCP element: ${elements(result.repeat.runs)}`);
  // The empty line ends the table; without it Markdown would take the notes as further rows.
  return [...lines, '', ...notes].join('\n');
}
