// The page's clock set to the benchmark's moment, and the table of medians and ratios a
// benchmark prints. bench/browser.bench.ts takes the clock and the median but prints tables
// of its own, with figures against a second floor figure that this table does not take.

/**
 * Runs in the page before its own scripts, as an init script of its own: the screens'
 * clock starts at the benchmark's moment and runs on. Playwright's own clock would do it
 * too, but it replaces the performance timeline that the benchmarks read.
 */
export function shiftClock(startsAt: number): void {
  const RealDate = Date;
  const shift = startsAt - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: []) {
      if (args.length) super(...args);
      else super(RealDate.now() + shift);
    }
    static override now(): number {
      return RealDate.now() + shift;
    }
  }
  window.Date = ShiftedDate as DateConstructor;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One line of the table: its name, its figure in a sample, its unit and its decimals. */
export type Figure<S> = readonly [string, (sample: S) => number, string, number?];

/**
 * The medians of both sides and the ratios guide ÷ floor, round by round, as
 * min / median / max. Without decimals given, megabytes show one and the rest none.
 */
export function ratioTable<S>(
  heading: string,
  figures: readonly Figure<S>[],
  guide: readonly S[],
  floor: readonly S[],
): string {
  const lines = [
    `| ${heading} | guide (median) | floor (median) | guide ÷ floor min / median / max |`,
    '|---|---|---|---|',
  ];
  for (const [name, figure, unit, decimals = unit === 'MB' ? 1 : 0] of figures) {
    const shown = (values: number[]) =>
      `${median(values).toFixed(decimals)}${unit ? ` ${unit}` : ''}`;
    const ratios = guide.map((sample, i) => figure(sample) / figure(floor[i]));
    // A floor of 0 (no long task at all) gives no ratio; its row is read by the figures.
    const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
    lines.push(
      `| ${name} | ${shown(guide.map(figure))} | ${shown(floor.map(figure))} | ` +
        `${ratio(Math.min(...ratios))} / ${ratio(median(ratios))} / ${ratio(Math.max(...ratios))} |`,
    );
  }
  return lines.join('\n');
}
