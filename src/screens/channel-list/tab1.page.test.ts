import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import type { ToastOptions } from '@ionic/angular';
import { ToastController } from '@ionic/angular/toast-controller';
import { KEY_VALUE_STORE, KeyValueStore } from '../../platform/key-value-store';
import { SPLASH_SCREEN } from '../../platform/splash-screen';
import { FAVORITES_KEY } from '../../services/favorite.service';
import { Tab1Page } from './tab1.page';

/** Writes wait until the test lets them through, or fail when told to. */
class GatedStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  failReads = false;
  private pending: { commit: () => void; fail: () => void }[] = [];

  get(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('store cannot read'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        commit: () => (this.values.set(key, value), resolve()),
        fail: () => reject(new Error('store cannot write')),
      });
    });
  }

  /** Ends the oldest write, once the change has read the list and started it. */
  async finishWrite(outcome: 'commit' | 'fail'): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    const write = this.pending.shift();
    if (!write) throw new Error('no write is waiting');
    write[outcome]();
  }
}

interface Harness {
  fixture: ComponentFixture<Tab1Page>;
  store: GatedStore;
  toasts: ToastOptions[];
  navigate: ReturnType<typeof vi.fn>;
  hide: ReturnType<typeof vi.fn>;
}

async function setUp(stored?: string[], failReads = false): Promise<Harness> {
  const store = new GatedStore();
  store.failReads = failReads;
  if (stored) store.values.set(FAVORITES_KEY, JSON.stringify(stored));
  const toasts: ToastOptions[] = [];
  const navigate = vi.fn(() => Promise.resolve(true));
  const hide = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: Router, useValue: { navigate } },
      { provide: SPLASH_SCREEN, useValue: { hide } },
      {
        provide: ToastController,
        useValue: {
          create: (options: ToastOptions) => {
            toasts.push(options);
            return Promise.resolve({ present: () => Promise.resolve() });
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(Tab1Page);
  await settle(fixture);
  // The type select loads on the first tap in the app; here it is drawn at once.
  for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
  return { fixture, store, toasts, navigate, hide };
}

async function settle(fixture: ComponentFixture<Tab1Page>): Promise<void> {
  // A macrotask lets every chain of store promises run out before the view is checked.
  await new Promise((resolve) => setTimeout(resolve));
  await fixture.whenStable();
}

const el = (fixture: ComponentFixture<Tab1Page>) => fixture.nativeElement as HTMLElement;
const titles = (fixture: ComponentFixture<Tab1Page>) =>
  [...el(fixture).querySelectorAll('li .list-row-heading')].map((l) => l.textContent?.trim());
const row = (fixture: ComponentFixture<Tab1Page>, title: string) =>
  [...el(fixture).querySelectorAll<HTMLElement>('li')].find(
    (r) => r.querySelector('.list-row-heading')?.textContent?.trim() === title,
  )!;
const star = (fixture: ComponentFixture<Tab1Page>, title: string) =>
  row(fixture, title).querySelector<HTMLElement>('button.list-row-end')!;
/** The star's state, by the icon it draws. */
const starIcon = (fixture: ComponentFixture<Tab1Page>, title: string) =>
  star(fixture, title).querySelector('.icon-star') ? 'star' : 'star-outline';
const fire = (
  fixture: ComponentFixture<Tab1Page>,
  selector: string,
  name: string,
  detail: object,
) => el(fixture).querySelector(selector)!.dispatchEvent(new CustomEvent(name, { detail }));

/** Text in the search field, as a keystroke leaves it. */
function type(fixture: ComponentFixture<Tab1Page>, text: string): void {
  const field = el(fixture).querySelector<HTMLInputElement>('.search-field-input')!;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

describe('Tab1Page', () => {
  it('confirms a change once it is stored, draws the star from the stored list, and keeps the list', async () => {
    const { fixture, store, toasts, navigate } = await setUp(['BHBO', 'bnt1']);
    expect(titles(fixture)).toEqual(['BNT 1', 'HBO']);
    expect(fixture.componentInstance.filterValue()).toBe('favorites');

    star(fixture, 'HBO').click();
    await settle(fixture);
    expect(toasts).toEqual([]);
    expect(starIcon(fixture, 'HBO')).toBe('star');

    await store.finishWrite('commit');
    await settle(fixture);
    expect(toasts).toEqual([{ message: 'Каналът е премахнат от "Любими"', duration: 2000 }]);
    expect(starIcon(fixture, 'HBO')).toBe('star-outline');
    expect(titles(fixture)).toEqual(['BNT 1', 'HBO']);
    expect(store.values.get(FAVORITES_KEY)).toBe('["bnt1"]');

    star(fixture, 'HBO').click();
    await store.finishWrite('commit');
    await settle(fixture);
    expect(toasts.at(-1)?.message).toBe('Каналът е добавен в "Любими"');
    expect(starIcon(fixture, 'HBO')).toBe('star');
    expect(navigate).not.toHaveBeenCalled();

    row(fixture, 'HBO').querySelector<HTMLElement>('button.list-row-main')!.click();
    expect(navigate).toHaveBeenCalledWith(['schedule', 'BHBO', 'date']);
  });

  it('keeps the star when the store cannot write, and says the change was not stored', async () => {
    const { fixture, store, toasts } = await setUp();
    star(fixture, 'BNT 1').click();
    await store.finishWrite('fail');
    await settle(fixture);
    expect(toasts.map((toast) => toast.message)).toEqual(['Промяната не можа да бъде запазена']);
    expect(starIcon(fixture, 'BNT 1')).toBe('star-outline');
  });

  it('takes a channel stored twice off the favourites with one tap, and a second tap meanwhile sends nothing', async () => {
    const { fixture, store } = await setUp(['BHBO', 'bnt1', 'BHBO']);
    star(fixture, 'HBO').click();
    star(fixture, 'HBO').click();
    await store.finishWrite('commit');
    await settle(fixture);
    expect(store.values.get(FAVORITES_KEY)).toBe('["bnt1"]');
    expect(starIcon(fixture, 'HBO')).toBe('star-outline');
    await expect(store.finishWrite('commit')).rejects.toThrow('no write is waiting');
  });

  it('shows all 120 on "Всички" when the first read fails, and "Любими" is then empty', async () => {
    const { fixture } = await setUp(['BHBO'], true);
    expect(titles(fixture)).toHaveLength(120);
    expect(fixture.componentInstance.filterValue()).toBe('');
    fire(fixture, 'ion-select', 'ionChange', { value: 'favorites' });
    await settle(fixture);
    expect(titles(fixture)).toEqual([]);
  });

  it('searches on each input, and a pick of the selected option keeps the result', async () => {
    const { fixture } = await setUp();
    fire(fixture, 'ion-select', 'ionChange', { value: 'film' });
    type(fixture, 'бнт');
    await settle(fixture);
    expect(fixture.componentInstance.filterValue()).toBe('');
    const found = titles(fixture);
    expect(found).toContain('BNT 1');
    expect(found.length).toBeLessThan(120);

    fire(fixture, 'ion-select', 'ionChange', { value: '' });
    await settle(fixture);
    expect(titles(fixture)).toEqual(found);

    type(fixture, '');
    await settle(fixture);
    expect(titles(fixture)).toHaveLength(120);
  });

  it('says so when a search finds no channel, and not for an empty "Любими"', async () => {
    const { fixture } = await setUp();
    const message = () => el(fixture).querySelector('[role="status"]')?.textContent?.trim();
    type(fixture, 'жжж');
    await settle(fixture);
    expect(titles(fixture)).toEqual([]);
    expect(message()).toBe('Няма канал с такова име');

    fire(fixture, 'ion-select', 'ionChange', { value: 'favorites' });
    await settle(fixture);
    expect(titles(fixture)).toEqual([]);
    expect(message()).toBe('');
  });

  it('hides the splash 1000 ms after each time the screen becomes visible', async () => {
    const { fixture, hide } = await setUp();
    vi.useFakeTimers();
    try {
      fixture.componentInstance.ionViewDidEnter();
      vi.advanceTimersByTime(999);
      expect(hide).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(hide).toHaveBeenCalledTimes(1);
      fixture.componentInstance.ionViewDidEnter();
      vi.advanceTimersByTime(1000);
      expect(hide).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
