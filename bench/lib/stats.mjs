/** Nearest-rank percentile of a list of numbers. */
export function percentile(values, p) {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  // With four values, p = 50 gives rank 2, the lower middle one, never an average; p = 0 gives
  // rank 0, which the clamp lifts to 1.
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function summary(values) {
  // Null, NaN and infinite entries drop out here, so `n` can be smaller than the list.
  const clean = values.filter((v) => Number.isFinite(v));
  if (clean.length === 0) return { n: 0, median: null, p95: null, min: null, max: null };
  return {
    n: clean.length,
    median: percentile(clean, 50),
    p95: percentile(clean, 95),
    min: Math.min(...clean),
    max: Math.max(...clean),
  };
}
