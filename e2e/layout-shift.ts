import type { Page } from '@playwright/test';

export interface LayoutShifts {
  /** The sum of every layout shift's value, as CLS adds them within a window. */
  readonly total: number;
  /** What moved, from where to where, so that a failure names it. */
  readonly shifted: readonly string[];
}

/** Records every layout shift from the page's first paint on; read with `layoutShifts`. */
export async function watchLayoutShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = window as unknown as { layoutShift: number; shifted: string[] };
    seen.layoutShift = 0;
    seen.shifted = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const shift = entry as unknown as {
          value: number;
          sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[];
        };
        seen.layoutShift += shift.value;
        for (const source of shift.sources) {
          const node = source.node;
          const name =
            node instanceof Element
              ? `${node.localName}.${node.className}`
              : String(node?.nodeName);
          seen.shifted.push(
            `${name} ${JSON.stringify(source.previousRect)} -> ${JSON.stringify(source.currentRect)}`,
          );
        }
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export function layoutShifts(page: Page): Promise<LayoutShifts> {
  return page.evaluate(() => {
    const { layoutShift, shifted } = window as unknown as {
      layoutShift: number;
      shifted: string[];
    };
    return { total: layoutShift, shifted };
  });
}
