/**
 * axe-core over what a page shows, reduced to what matters for a reader who
 * cannot see it or cannot use a mouse: the violations of impact "serious" and
 * "critical", one line per rule with its count and the first elements hit.
 * Every view's full tally (all impacts) is kept too, for the record.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface ViewTally {
  view: string;
  /** Affected elements per impact. */
  counts: Record<Impact, number>;
  /** Rules with impact serious or critical: "rule-id (n): target, target". */
  blocking: string[];
  /** Every rule that fired, with its impact, for the record. */
  rules: string[];
  /** Each element behind a serious or critical rule, with what axe measured (colours and ratio for contrast). */
  nodes: { rule: string; target: string; html: string; data?: unknown }[];
}

/** Runs axe over the whole page once its transitions have ended (a dialog fading in has no contrast yet). */
export async function tallyView(page: Page, view: string): Promise<ViewTally> {
  // settled when no finite animation or transition runs, twice over a frame apart: one that ends may start the next
  while (
    !(await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const still = () =>
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
            // Vue's transition classes stay on while an element enters or leaves
            !document.querySelector('[class*="-enter-"], [class*="-leave-"]');
          requestAnimationFrame(() => requestAnimationFrame(() => done(still())));
        }),
    ))
  );
  const result = await new AxeBuilder({ page }).analyze();
  const counts: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const blocking: string[] = [];
  const rules: string[] = [];
  const nodes: ViewTally['nodes'] = [];
  for (const violation of result.violations) {
    const impact = (violation.impact ?? 'minor') as Impact;
    counts[impact] += violation.nodes.length;
    rules.push(`${impact} ${violation.id} (${violation.nodes.length})`);
    if (impact === 'serious' || impact === 'critical') {
      for (const node of violation.nodes)
        nodes.push({
          rule: violation.id,
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          data: node.any[0]?.data ?? undefined,
        });
      blocking.push(
        `${violation.id} (${violation.nodes.length}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(', ')}`,
      );
    }
  }
  return { view, counts, blocking, rules, nodes };
}

/** Keeps a run's tallies as JSON under test-results/axe, one file per combination. */
export function keepTallies(name: string, tallies: ViewTally[]): void {
  const folder = join(process.cwd(), 'test-results', 'axe');
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${name}.json`), JSON.stringify(tallies, null, 2));
}
