/**
 * The points of the running total's trend line, shared by the home screen's chart and the line
 * card that paints the same line itself: (i, sumLs[i]) between the series' two zeros, thinned for
 * long histories so that neither hands thousands of points to one pixel column.
 */

export interface GrowPoint {
  x: number;
  y: number;
}

/** The points of the line: (i, sumLs[i]) for every i but the first and the last. */
export function getBarsData(sumLs: readonly bigint[]): GrowPoint[] {
  const points: GrowPoint[] = [];
  for (let i = 1; i < sumLs.length - 1; i++) points.push({ x: i, y: Number(sumLs[i]) });
  return points;
}

/**
 * At most this many points go to the chart. A phone-wide chart is a few hundred pixels across,
 * so a longer history puts many points on each pixel column; handing every one of them to the
 * chart library costs seconds at 100,000 records for a line that looks the same.
 */
export const MAX_TREND_POINTS = 2000;

/**
 * The points of the line, thinned to at most `maxPoints` for long histories: the points are cut
 * into runs of equal length and each run keeps its first, lowest, highest and last point (in
 * their order, each once). The line therefore still reaches every high and low, starts at the
 * first point and ends at the last, and keeps each point's own x, so it spans the same range.
 */
export function getTrendPoints(
  sumLs: readonly bigint[],
  maxPoints: number = MAX_TREND_POINTS,
): GrowPoint[] {
  const n = sumLs.length - 2;
  if (n <= maxPoints) return getBarsData(sumLs);
  const runs = Math.max(1, Math.floor(maxPoints / 4));
  const points: GrowPoint[] = [];
  for (let r = 0; r < runs; r++) {
    // Indexes into sumLs: 1 … n, split as evenly as whole numbers allow.
    const from = 1 + Math.floor((r * n) / runs);
    const to = Math.floor(((r + 1) * n) / runs);
    let low = from;
    let high = from;
    for (let i = from + 1; i <= to; i++) {
      const v = sumLs[i]!;
      if (v < sumLs[low]!) low = i;
      else if (v > sumLs[high]!) high = i;
    }
    let last = -1;
    for (const i of [from, Math.min(low, high), Math.max(low, high), to]) {
      if (i === last) continue;
      points.push({ x: i, y: Number(sumLs[i]) });
      last = i;
    }
  }
  return points;
}
