import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ALLOWED } from './axe_allowed.ts';
import { expect } from './fixtures.ts';

/** One rule broken by one element, as axe reports it. */
export interface Violation {
  readonly rule: string;
  readonly target: string;
  readonly summary: string;
}

/** Everything axe finds wrong on the page as it is now, the allowed entries left out. */
export async function violations(page: Page): Promise<Violation[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  const reported = found.flatMap((rule) =>
    rule.nodes.map((node) => ({
      rule: rule.id,
      target: node.target.join(' '),
      summary: node.failureSummary ?? rule.help,
    })),
  );
  const kept: Violation[] = [];
  for (const violation of reported) {
    const selectors = ALLOWED.filter(({ rule }) => rule === violation.rule).map(
      ({ selector }) => selector,
    );
    const allowed =
      selectors.length > 0 &&
      (await page.evaluate(
        ({ target, selectors }) =>
          selectors.some((selector) => document.querySelector(target)?.matches(selector)),
        { target: violation.target, selectors },
      ));
    if (!allowed) kept.push(violation);
  }
  return kept;
}

/**
 * Marks the test failed with every violation axe finds in the state named, save the allowed ones;
 * the test goes on, so one run reports every state.
 */
export async function expectAccessible(page: Page, state: string) {
  expect.soft(await violations(page), state).toEqual([]);
}
