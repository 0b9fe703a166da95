// axe-core run inside the page on show: the WCAG 2.x A/AA rules and axe's best practices.
import axe, { type Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { waitForTransitions } from './browser';

/** What axe tells of a colour-contrast node. */
interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** A finding that counts: serious or critical. */
export interface Finding {
  screen: string;
  rule: string;
  target: string;
  html: string;
  colours?: string;
}

/**
 * Colours that the app's look fixes, and that fall short of 4.5:1 where text sits on them: the blue
 * bars (white on 0xFF2196F3 is 3.1:1), the blue of titles, links and "Ascolta", the pass green and fail
 * red of the result and the correction, the result's dark grey, the caption's black at 45 %. With the
 * standard look, contrast findings that involve one of them are accepted; "Contrasto elevato" mends them.
 */
const FIXED_COLOURS = ['#2196f3', '#4caf50', '#f44336', '#444444', '#8c8c8c'];

async function inject(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag: the service's content policy refuses inline scripts.
  if (!loaded) await page.evaluate(axe.source);
}

/** The serious and critical findings on the screen on show. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  await waitForTransitions(page);
  await inject(page);
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations;
  });
  const findings: Finding[] = [];
  for (const v of violations as Result[]) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const data = node.any.map((a) => a.data as ContrastData | null).find((d) => d?.fgColor);
      findings.push({
        screen,
        rule: v.id,
        target: node.target.map(String).join(' '),
        html: node.html.slice(0, 160),
        colours: data ? `${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)` : undefined,
      });
    }
  }
  return findings;
}

/** A contrast finding on one of the colours the app's look fixes. */
export function onFixedColour(finding: Finding): boolean {
  if (finding.rule !== 'color-contrast' || !finding.colours) return false;
  const colours = finding.colours.toLowerCase();
  return FIXED_COLOURS.some((c) => colours.includes(c));
}
