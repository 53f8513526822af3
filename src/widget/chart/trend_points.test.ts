import { describe, expect, it } from 'vitest';
import { getBarsData, getTrendPoints } from './trend_points';

/** A running-total list as the home screen builds it: a zero, the totals, a zero. */
function sumLsOf(totals: readonly bigint[]): bigint[] {
  return [0n, ...totals, 0n];
}

/** Deterministic ups and downs with a few lone spikes, like deposits and large withdrawals. */
function bumpyTotals(n: number): bigint[] {
  const totals: bigint[] = [];
  let total = 0n;
  let seed = 7;
  for (let i = 0; i < n; i++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    total += BigInt((seed % 2001) - 900);
    if (i === Math.floor(n * 0.37)) total += 5_000_000n;
    if (i === Math.floor(n * 0.81) + 3) total -= 9_000_000n;
    totals.push(total);
  }
  return totals;
}

describe('getTrendPoints', () => {
  it.each([
    ['no records', 0],
    ['one record', 1],
    ['exactly the limit', 40],
  ])('gives every point when the history is short (%s)', (_, n) => {
    const sumLs = sumLsOf(bumpyTotals(n));
    expect(getTrendPoints(sumLs, 40)).toEqual(getBarsData(sumLs));
  });

  it.each([
    [41, 40],
    [1_003, 40],
    [100_000, 2000],
    [100_001, 1999],
  ])('thins %i points to at most %i, keeping the ends, every high and low', (n, max) => {
    const sumLs = sumLsOf(bumpyTotals(n));
    const full = getBarsData(sumLs);
    const thin = getTrendPoints(sumLs, max);

    expect(thin.length).toBeLessThanOrEqual(max);
    expect(thin[0]).toEqual(full[0]);
    expect(thin[thin.length - 1]).toEqual(full[full.length - 1]);
    // Each kept point is an original one, in order, each once.
    for (let k = 0; k < thin.length; k++) {
      const p = thin[k]!;
      expect(p).toEqual(full[p.x - 1]);
      if (k > 0) expect(p.x).toBeGreaterThan(thin[k - 1]!.x);
    }
    const ys = (ps: { y: number }[]) => ps.map((p) => p.y);
    expect(Math.max(...ys(thin))).toBe(Math.max(...ys(full)));
    expect(Math.min(...ys(thin))).toBe(Math.min(...ys(full)));
    // Every run of the split keeps its own high and low: no peak or dip is cut off.
    const runs = Math.floor(max / 4);
    for (let r = 0; r < runs; r++) {
      const from = 1 + Math.floor((r * n) / runs);
      const to = Math.floor(((r + 1) * n) / runs);
      const run = full.slice(from - 1, to);
      const kept = thin.filter((p) => p.x >= from && p.x <= to);
      expect(Math.max(...ys(kept))).toBe(Math.max(...ys(run)));
      expect(Math.min(...ys(kept))).toBe(Math.min(...ys(run)));
    }
  });

  it('keeps a lone spike however short the run around it', () => {
    const totals = Array.from({ length: 10_000 }, () => 100n);
    totals[4_321] = 9_999_999n;
    totals[7_777] = -5n;
    const thin = getTrendPoints(sumLsOf(totals), 100);
    expect(thin).toContainEqual({ x: 4_322, y: 9_999_999 });
    expect(thin).toContainEqual({ x: 7_778, y: -5 });
  });
});
