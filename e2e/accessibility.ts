import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export type ColorScheme = 'light' | 'dark';

/** One broken rule, with the elements that break it, as a failed test should print it. */
export interface AxeViolation {
  readonly rule: string;
  readonly help: string;
  readonly nodes: readonly string[];
}

/**
 * Puts the system into the colour scheme, waits until the guide, which follows the system
 * unless told otherwise, has taken it on, and runs every axe-core rule over the page as it
 * stands (Ionic's shadow roots included).
 */
export async function axeViolations(page: Page, scheme: ColorScheme): Promise<AxeViolation[]> {
  await page.emulateMedia({ colorScheme: scheme });
  const root = page.locator('html');
  await (scheme === 'dark'
    ? expect(root).toHaveClass(/ion-palette-dark/)
    : expect(root).not.toHaveClass(/ion-palette-dark/));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map((violation) => ({
    rule: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => `${node.target.join(' >> ')}: ${node.failureSummary}`),
  }));
}

/** Fails with the list of broken rules when axe-core finds any in the scheme. */
export async function expectNoAxeViolations(page: Page, scheme: ColorScheme): Promise<void> {
  expect(await axeViolations(page, scheme), `axe-core in the ${scheme} theme`).toEqual([]);
}
