// How many questions of each topic an exam holds. The quotas must sum to the exam size; a topic never
// asks for more questions than it has blocks when the bank allows it, because an exam takes at most
// one question per block.

export interface TopicSize {
  id: number;
  questions: number;
  blocks: number;
}

/** Largest-remainder split of `examSize` proportional to topic size: at least 1 each, capped at blocks. */
export function deriveQuotas(topics: TopicSize[], examSize: number): Map<number, number> {
  const quotas = new Map<number, number>(topics.map((t) => [t.id, 0]));
  const usable = topics.filter((t) => t.questions > 0);
  if (!usable.length || examSize <= 0) return quotas;
  const totalBlocks = usable.reduce((s, t) => s + t.blocks, 0);
  const cap = (t: TopicSize) => (totalBlocks >= examSize ? t.blocks : Number.POSITIVE_INFINITY);
  const minimum = usable.length <= examSize ? 1 : 0;
  const total = usable.reduce((s, t) => s + t.questions, 0);

  const share = new Map<number, number>();
  for (const t of usable) {
    const exact = (t.questions / total) * examSize;
    const q = Math.min(cap(t), Math.max(minimum, Math.floor(exact)));
    quotas.set(t.id, q);
    share.set(t.id, exact);
  }
  let sum = usable.reduce((s, t) => s + quotas.get(t.id)!, 0);
  // Hand out (or take back) one question at a time, where the proportional share is furthest off.
  while (sum !== examSize) {
    const grow = sum < examSize;
    let best: TopicSize | undefined;
    let bestGap = Number.NEGATIVE_INFINITY;
    for (const t of usable) {
      const q = quotas.get(t.id)!;
      if (grow ? q >= cap(t) : q <= minimum) continue;
      const gap = grow ? share.get(t.id)! - q : q - share.get(t.id)!;
      if (gap > bestGap) {
        bestGap = gap;
        best = t;
      }
    }
    if (!best) break;
    quotas.set(best.id, quotas.get(best.id)! + (grow ? 1 : -1));
    sum += grow ? 1 : -1;
  }
  return quotas;
}

/** Quotas given by hand are used only when they name known topics and sum exactly to the exam size. */
export function givenQuotasValid(
  given: Record<string, number> | undefined,
  topicIds: number[],
  examSize: number,
): given is Record<string, number> {
  if (!given) return false;
  const ids = new Set(topicIds.map(String));
  let sum = 0;
  for (const [id, n] of Object.entries(given)) {
    if (!ids.has(id) || !Number.isInteger(n) || n < 0) return false;
    sum += n;
  }
  return sum === examSize;
}
