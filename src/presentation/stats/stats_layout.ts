// Pure layout rules of the statistics cards, kept apart from the views so they can be tested in Node.
import { logger } from '../../platform/logger';

/** The span of the time bar: six months of 30 days. */
const TIME_BAR_DAYS = 180;

/** The share of the time bar still grey, from the right: 1 on day 0, 0 from day 180 on. */
export function getGrayOverlayWidthFactor(days: number): number {
  logger.info(`getGrayOverlayWidthFactor, elapsedDays=${days}`);
  const raw = (TIME_BAR_DAYS - days) / TIME_BAR_DAYS;
  const factor = raw <= 0 ? 0 : raw > 1 ? 1 : raw;
  logger.info(`getGrayOverlayWidthFactor, factor=${factor}`);
  return factor;
}

export const CHART_HEIGHT = 250;
const SCROLLED_CHART_WIDTH = 1500;
/** Up to this many bars fit the card's width on any phone. */
const BARS_AT_CARD_WIDTH = 4;

export type ChartLayout = { readonly kind: 'card' } | { readonly kind: 'scroll'; readonly width: number };

/** The card's width for a wide screen or a few bars; otherwise a wide chart in a scroll area. */
export function chartLayout(screenWidth: number, bars: number): ChartLayout {
  if (screenWidth > SCROLLED_CHART_WIDTH || bars <= BARS_AT_CARD_WIDTH) return { kind: 'card' };
  return { kind: 'scroll', width: SCROLLED_CHART_WIDTH };
}

/** The top of the measure axis: room for the tallest bar and every reference line. */
export function chartTopValue(errors: readonly number[], lines: readonly number[]): number {
  const top = Math.max(0, ...errors, ...lines.filter(Number.isFinite));
  return Math.max(1, Math.ceil(top));
}

/**
 * The values written on the measure axis: 0 up to `top` in whole steps of 1, 2 or 5 times a power of ten,
 * at most five steps; the last tick is at or above `top`, and the axis ends there.
 */
export function measureTicks(top: number): number[] {
  let step = 1;
  for (let scale = 1; top / step > 5; scale *= 10) {
    step = [1, 2, 5, 10].map((m) => m * scale).find((s) => top / s <= 5) ?? 10 * scale;
  }
  const ticks: number[] = [];
  for (let v = 0; v < top + step; v += step) ticks.push(v);
  return ticks;
}

/** Limits a share to 0…1 (a NaN share counts as 0). */
export function clampShare(share: number): number {
  if (!(share > 0)) return 0;
  return share > 1 ? 1 : share;
}
