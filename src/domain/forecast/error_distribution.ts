// Exact distributions of the number of errors in an exam. Only P(errors ≤ limit) is ever asked for, so
// every distribution is kept truncated to the counts 0..limit: the counts above cannot add up to fewer.

/** P(errors = k) for k in 0..limit; the mass above the limit is left out. */
export type ErrorDistribution = readonly number[];

/** Errors among `n` questions, each wrong with chance `p`, independently. */
export function binomialErrors(n: number, p: number, limit: number): ErrorDistribution {
  const out = new Array<number>(limit + 1).fill(0);
  if (p <= 0) {
    out[0] = 1;
    return out;
  }
  if (p >= 1) {
    if (n <= limit) out[n] = 1;
    return out;
  }
  let term = Math.pow(1 - p, n);
  const odds = p / (1 - p);
  for (let k = 0; k <= Math.min(n, limit); k++) {
    out[k] = term;
    term *= ((n - k) / (k + 1)) * odds;
  }
  return out;
}

/**
 * Errors among `n` questions whose wrong chance is itself uncertain, Beta(alpha, beta): the forecast's
 * posterior predictive, wider than a binomial at the posterior mean while the answers are few.
 */
export function betaBinomialErrors(n: number, alpha: number, beta: number, limit: number): ErrorDistribution {
  if (alpha <= 0) return binomialErrors(n, 0, limit);
  if (beta <= 0) return binomialErrors(n, 1, limit);
  const out = new Array<number>(limit + 1).fill(0);
  let term = 1;
  for (let i = 0; i < n; i++) term *= (beta + i) / (alpha + beta + i);
  for (let k = 0; k <= Math.min(n, limit); k++) {
    out[k] = term;
    term *= ((n - k) / (k + 1)) * ((alpha + k) / (beta + n - k - 1));
  }
  return out;
}

/** The errors of two independent parts of one exam, added. */
export function convolve(a: ErrorDistribution, b: ErrorDistribution): ErrorDistribution {
  const limit = a.length - 1;
  const out = new Array<number>(limit + 1).fill(0);
  for (let i = 0; i <= limit; i++) {
    if (a[i] === 0) continue;
    for (let j = 0; i + j <= limit; j++) out[i + j] += a[i] * b[j];
  }
  return out;
}

/** No errors at all: the neutral element of `convolve`. */
export function noErrors(limit: number): ErrorDistribution {
  const out = new Array<number>(limit + 1).fill(0);
  out[0] = 1;
  return out;
}

/** P(total errors ≤ limit) for independent parts, each given truncated at the same limit. */
export function passChance(parts: readonly ErrorDistribution[], limit: number): number {
  let total = noErrors(limit);
  for (const part of parts) total = convolve(total, part);
  // Rounding can push a certain pass a hair above 1.
  return Math.min(
    1,
    total.reduce((s, x) => s + x, 0),
  );
}
