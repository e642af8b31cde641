/*
 * Drives KeptRows through a small host whose item list and text suffix are signals, and compares
 * the li elements themselves, since equal text alone would not tell a kept row from a rebuilt one.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { KeptRows } from './kept-rows';

interface Item {
  readonly name: string;
}

/**
 * Rows are kept by item identity, so the steps must pass these same objects, not equal copies.
 */
const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name): Item => ({ name }));

@Component({
  imports: [KeptRows],
  template: `<ul>
    <ng-template appKeptRows [appKeptRowsOf]="items()" let-item>
      <li>{{ item.name }}{{ mark() }}</li>
    </ng-template>
  </ul>`,
})
class Host {
  readonly items = signal<readonly Item[]>([a, b, c, d]);
  readonly mark = signal('');
}

async function setUp() {
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // Queried afresh on each call, since querySelectorAll returns a fixed snapshot.
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll('li')];
  const show = async (items: readonly Item[]) => {
    fixture.componentInstance.items.set(items);
    await fixture.whenStable();
  };
  return { fixture, rows, show };
}

describe('KeptRows', () => {
  it.each<[string, Item[], Item[]]>([
    ['narrowed and widened again', [b, d], [a, b, c, d]],
    ['emptied and filled again', [], [a, b, c, d]],
    ['in another order', [d, a], [c, b, d, a]],
  ])('draws the items in order, putting back the same rows when %s', async (_case, ...steps) => {
    const { rows, show } = await setUp();
    // Text works as the key because the names differ and mark is still empty.
    const first = new Map(rows().map((row) => [row.textContent, row]));
    for (const items of steps) {
      await show(items);
      expect(rows().map((row) => row.textContent)).toEqual(items.map((item) => item.name));
      for (const row of rows()) expect(row).toBe(first.get(row.textContent));
    }
  });

  it('brings a row that was out of the page up to date as it comes back', async () => {
    const { fixture, rows, show } = await setUp();
    await show([a]);
    // Row b is out of the page here, so the new suffix has to reach it on its return.
    fixture.componentInstance.mark.set('*');
    await fixture.whenStable();
    await show([a, b]);
    expect(rows().map((row) => row.textContent)).toEqual(['a*', 'b*']);
  });
});
