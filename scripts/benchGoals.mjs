// The goals table of `npm run bench`. A bench reports a goal figure by printing one line
//   GOAL<TAB><figure><TAB><now><TAB><goal>
// (goalLine below writes it); the run collects those lines from every bench it starts and prints
// them as one table at the end, in the order of FIGURES, with the figures no bench reported marked.

/** The goal figures, in the order the table shows them, with the goal where no bench reported one. */
export const FIGURES = [
  ['First paint, web, visitor', '≤ 0.5× blank first screen'],
  ['First-screen JavaScript, gzip', '≤ 3.0×'],
  ['Visitor to walkthrough', '≤ 2.5×'],
  ['Patient (a year of history) to dashboard', '≤ 3.5×'],
  ['Android bundle (Hermes bytecode)', '≤ 3.0×'],
  ['GET plan, cache miss, 1,000 day states (SQLite / PostgreSQL)', '≥ 0.05 / ≥ 0.05 of /health'],
  ['Provider search, 10,000 providers (SQLite / PostgreSQL)', '≥ 0.1 of /health'],
  ['POST day-state, PostgreSQL', '≥ 0.3 of /health'],
  ['Photo upload 1600×1200, vs the same image work in-process', '≤ 45 ms, ≤ 1.2×'],
  ['Calendar tab at 4× CPU, 1,095 vs 30 day states', '≤ 1.3×, no long task over 200 ms'],
];

const clean = (text) => String(text).replace(/[\t\n]/g, ' ');

/** The line a bench prints to report a goal figure. */
export const goalLine = (figure, now, goal) => `GOAL\t${clean(figure)}\t${clean(now)}\t${clean(goal)}`;

/** The goal figures reported in a bench's output, in their order; a later report of a figure wins. */
export function parseGoals(output) {
  const found = new Map();
  for (const line of output.split('\n')) {
    const parts = line.replace(/\r$/, '').split('\t');
    if (parts[0] !== 'GOAL' || parts.length !== 4 || !parts[1]) continue;
    found.set(parts[1], { figure: parts[1], now: parts[2], goal: parts[3] });
  }
  return found;
}

/** The table's lines: every known figure, then any other figure a bench reported. */
export function goalsTable(found) {
  const rows = FIGURES.map(([figure, goal]) => found.get(figure) ?? { figure, now: 'not measured', goal });
  for (const [figure, row] of found) if (!FIGURES.some(([known]) => known === figure)) rows.push(row);
  const width = Math.max(...rows.map((r) => r.figure.length));
  const nowWidth = Math.max(...rows.map((r) => r.now.length));
  return [
    `${'figure'.padEnd(width)}  ${'now'.padEnd(nowWidth)}  goal`,
    ...rows.map((r) => `${r.figure.padEnd(width)}  ${r.now.padEnd(nowWidth)}  ${r.goal}`),
  ];
}
