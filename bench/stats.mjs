// Medians, percentiles and a plain text table.

function sorted(values) {
  return values.filter((v) => typeof v === "number" && isFinite(v)).sort((a, b) => a - b);
}

/** The value at a fraction of the sorted list, by nearest rank. */
export function quantile(values, q) {
  const s = sorted(values);
  if (!s.length) return null;
  // Ten values at q 0.95 give ceil(9.5) - 1 = index 9. The clamps keep q = 0 on the first value.
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
}

export const median = (values) => {
  const s = sorted(values);
  if (!s.length) return null;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const p95 = (values) => quantile(values, 0.95);

export function ratio(a, b) {
  // A missing side or a divisor that is not above zero gives null, never Infinity or NaN.
  return a == null || b == null || !(b > 0) ? null : a / b;
}

export function table(head, rows) {
  const all = [head, ...rows].map((r) => r.map((c) => String(c)));
  // Rows need at least as many cells as the head, else r[i].length throws here.
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [line(all[0]), widths.map((w) => "-".repeat(w)).join("  "), ...all.slice(1).map(line)].join("\n");
}
