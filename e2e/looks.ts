import { expect, type Locator, type Page } from '@playwright/test';
import type { ColorScheme } from './accessibility.ts';

export const SCHEMES: readonly ColorScheme[] = ['light', 'dark'];

export type Rgb = readonly [number, number, number];

/** Puts the system into the scheme and waits until the guide has taken it on. */
export async function useScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const root = page.locator('html');
  await (scheme === 'dark'
    ? expect(root).toHaveClass(/ion-palette-dark/)
    : expect(root).not.toHaveClass(/ion-palette-dark/));
}

/**
 * The colour on screen at a point of the page, as painted (images, filters and
 * shadows included): a screenshot of the point, read back through a canvas.
 */
export async function pixelAt(page: Page, x: number, y: number): Promise<Rgb> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (base64) => {
    const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
    const bitmap = await createImageBitmap(blob);
    const context = new OffscreenCanvas(1, 1).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return [r, g, b] as const;
  }, png.toString('base64'));
}

/** A point inside an element, from its top left corner. */
export async function pixelIn(locator: Locator, dx: number, dy: number): Promise<Rgb> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on screen');
  return pixelAt(locator.page(), box.x + dx, box.y + dy);
}

function luminance([r, g, b]: Rgb): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/** The WCAG contrast ratio of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}
