/*
 * Renders ListRow on an li inside a host component and checks the DOM for different ListRowView
 * values: the order of the parts, image addresses, clipping, the bell of a mark and the activate
 * output. Some tests hold on to an element before changing the view, then compare identity to tell
 * an update in place from a redraw.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListRow } from './list-row';
import { ListRowView } from './list-row-view';

@Component({
  imports: [ListRow],
  template: `<ul>
    <li [appListRow]="view()" (activate)="taps = taps + 1"><span class="end">☆</span></li>
  </ul>`,
})
class Host {
  /**
   * A blank view satisfies the binding until drawn sets the real one, before the first wait for
   * rendering.
   */
  readonly view = signal<ListRowView>({ picture: null, heading: '' });
  taps = 0;
}

async function drawn(view: ListRowView) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.view.set(view);
  await fixture.whenStable();
  const row = (fixture.nativeElement as HTMLElement).querySelector('li') as HTMLLIElement;
  return { fixture, row };
}

describe('ListRow', () => {
  it('draws the picture, the lines and the progress, the projected control after the button', async () => {
    const { row } = await drawn({
      picture: 'assets/Logos/bnt1.jpg',
      pictureAlt: 'BNT 1',
      heading: '20:00 - По света и у нас',
      badges: [{ text: 'НА ЖИВО', tone: 'live' }],
      lines: ['Новини'],
      thumbnail: 'https://posters.example/1.jpg',
      progress: 0.35,
      progressLabel: 'Изминало 35%',
    });
    const button = row.querySelector('button.list-row-main') as HTMLButtonElement;
    // The star is projected beside the button, not inside it, so it is no part of that tap target;
    // the progress bar comes last.
    expect([...row.children].map((child) => child.className)).toEqual([
      'list-row-main',
      'end',
      'list-row-progress',
    ]);
    expect(button.type).toBe('button');
    expect(button.querySelector('.list-row-picture')?.getAttribute('alt')).toBe('BNT 1');
    // Matches come in document order, so this also proves that the badge sits between the heading
    // and the lines.
    expect(
      [...button.querySelectorAll('.list-row-heading, .list-row-line')].map(
        (part) => part.textContent,
      ),
    ).toEqual(['20:00 - По света и у нас', 'НА ЖИВО', 'Новини']);
    expect(button.querySelector('.list-row-badge-live')).not.toBeNull();
    expect((button.querySelector('.list-row-thumb') as HTMLImageElement).src).toBe(
      'https://posters.example/1.jpg',
    );
    const progress = row.querySelector('progress') as HTMLProgressElement;
    expect([progress.value, progress.getAttribute('aria-label')]).toEqual([0.35, 'Изминало 35%']);
    expect(row.classList).toContain('list-row-with-progress');
  });

  it('never loads a picture address that is not a web or relative one', async () => {
    const { row } = await drawn({ picture: 'javascript:alert(1)', heading: 'x' });
    // Angular's URL sanitizing prefixes such an address with unsafe: when it is bound to src,
    // which leaves a scheme the browser does not run.
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/^unsafe:/);
  });

  it('keeps its button while the row changes, and clips a long heading', async () => {
    const { fixture, row } = await drawn({ picture: null, heading: 'a', progress: 0.5 });
    const button = row.querySelector('button');
    // This view leaves progress out, so the bar must go while the button stays; the 1000 letters
    // are cut to LINE_LIMIT, 300, and an ellipsis.
    fixture.componentInstance.view.set({ picture: null, heading: 'б'.repeat(1000) });
    await fixture.whenStable();
    expect(row.querySelector('button')).toBe(button);
    expect(row.querySelector('.list-row-heading')?.textContent).toBe(`${'б'.repeat(300)}…`);
    expect(row.querySelector('progress')).toBeNull();
    button?.click();
    expect(fixture.componentInstance.taps).toBe(1);
  });

  it('moves only the progress when nothing else of the row changed', async () => {
    const view: ListRowView = { picture: 'a.jpg', heading: 'a', lines: ['Сериал'], progress: 0.2 };
    const { fixture, row } = await drawn(view);
    const picture = row.querySelector('img');
    // The lines array is a new one with equal content, so a comparison by array identity would
    // count it as a change and could redraw the picture.
    fixture.componentInstance.view.set({ ...view, lines: ['Сериал'], progress: 0.6 });
    await fixture.whenStable();
    expect(row.querySelector('img')).toBe(picture);
    expect(row.querySelector('progress')?.value).toBe(0.6);
    // A changed heading does replace the elements, so the picture is a different node although its
    // address is the same.
    fixture.componentInstance.view.set({ ...view, heading: 'б' });
    await fixture.whenStable();
    expect(row.querySelector('img')).not.toBe(picture);
    expect(row.querySelector('.list-row-heading')?.textContent).toBe('б');
  });

  it('names the bell of a set reminder within the button, and drops it with the mark', async () => {
    const { fixture, row } = await drawn({
      picture: null,
      heading: '6:00 - Добро утро',
      mark: 'Напомняне в 06:00',
    });
    const bell = row.querySelector('.list-row-heading [role="img"]');
    expect(bell?.getAttribute('aria-label')).toBe('Напомняне в 06:00');
    // Leaving mark out is how a view says that no reminder is set, and the bell must go with it.
    fixture.componentInstance.view.set({ picture: null, heading: '6:00 - Добро утро' });
    await fixture.whenStable();
    expect(row.querySelector('[role="img"]')).toBeNull();
  });
});
