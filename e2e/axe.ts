import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { waitForStillScreen } from './stillScreen';

// axe-core ships as one script that defines `window.axe`; it is evaluated in the page, not shipped in the app.
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFault {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element: its selector, the start of its markup and axe's reason. */
  nodes: { target: string; html: string; why: string }[];
}

export interface AxeOptions {
  /** Impacts that count as faults; critical and serious by default. */
  impacts?: string[];
}

/**
 * Runs axe-core on the page once it has come to rest and returns the faults of the given impacts.
 * A fade or a slide still under way would show axe colours half-way between two states.
 */
export async function findAccessibilityFaults(page: Page, { impacts = ['critical', 'serious'] }: AxeOptions = {}): Promise<AxeFault[]> {
  await waitForStillScreen(page);
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) await page.evaluate(AXE_SOURCE);
  const faults = (await page.evaluate(`(async () => {
    const result = await window.axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 160), why: (n.failureSummary ?? '').replace(/\\s+/g, ' ').slice(0, 240) })),
    }));
  })()`)) as AxeFault[];
  return faults.filter((fault) => impacts.includes(fault.impact));
}

/** One line a fault and one a node: what a failed expectation prints. Empty when there are none. */
export function describeFaults(faults: AxeFault[]): string {
  return faults
    .map((fault) => [`${fault.impact} ${fault.rule}: ${fault.help}`, ...fault.nodes.map((node) => `  ${node.html}\n    ${node.why}`)].join('\n'))
    .join('\n');
}
