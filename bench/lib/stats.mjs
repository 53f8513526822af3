// Summaries of repeated timings and the terminal table.

export function summarize(values) {
  // The filter returns a new array, so the in-place sort leaves the caller's order alone; the
  // comparator is needed because the default sort compares as text.
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const mid = Math.floor(v.length / 2);
  // An even count averages the two middle values: 1, 2, 4, 10 gives 3.
  const median = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { median, min: v[0], max: v[v.length - 1], runs: v.length };
}

export function percentile(values, p) {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (v.length === 0) return NaN;
  // Nearest rank, without interpolation: p = 50 of four values gives index ceil(2) - 1 = 1, the
  // second smallest. The clamps keep p = 0 on the first value.
  return v[Math.min(v.length - 1, Math.max(0, Math.ceil((p / 100) * v.length) - 1))];
}

export function fmtMs(ms) {
  if (!Number.isFinite(ms)) return '—';
  // Thresholds run from the largest down, so the first match wins: 12345 gives "12.3 s", 1234
  // gives "1.23 s".
  if (ms >= 10000) return `${(ms / 1000).toFixed(1)} s`;
  if (ms >= 1000) return `${(ms / 1000).toFixed(2)} s`;
  if (ms >= 100) return `${ms.toFixed(0)} ms`;
  if (ms >= 10) return `${ms.toFixed(1)} ms`;
  return `${ms.toFixed(2)} ms`;
}

export function fmtBytes(n) {
  if (!Number.isFinite(n)) return '—';
  if (n >= 1024 * 1024) return `${(n / 1024 / 1024).toFixed(1)} MiB`;
  if (n >= 1024) return `${(n / 1024).toFixed(1)} KiB`;
  return `${n} B`;
}

/** A plain text table with a header row; columns are padded to their widest cell. */
export function table(header, rows) {
  const all = [header, ...rows];
  // The header sets the number of columns measured; a missing cell counts as empty.
  const widths = header.map((_, i) => Math.max(...all.map((r) => String(r[i] ?? '').length)));
  const line = (r) =>
    r
      .map((c, i) => {
        const text = String(c ?? '');
        // Text columns to the left, figures to the right.
        return i === 0 || i === 1 ? text.padEnd(widths[i]) : text.padStart(widths[i]);
      })
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}
