import { computed, inject, Service, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { PAGE_THEME } from '../platform/page-theme';
import { STATUS_BAR } from '../platform/status-bar';
import { parseThemeChoice, schemeOf, THEME_KEY, ThemeChoice } from './theme-choice';

/**
 * The user's choice of light or dark colours, stored on the device and shown at once.
 * By default the guide follows the system, also when the system switches while the
 * guide is open.
 *
 * The start-up script has already shown the stored choice before the first paint;
 * `start` reads the store again, since on a phone that is where the choice really lives.
 */
@Service()
export class ThemeService {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly page = inject(PAGE_THEME);
  private readonly statusBar = inject(STATUS_BAR);

  private readonly chosen = signal<ThemeChoice>('system');
  private readonly systemDark = signal(this.page.systemPrefersDark());
  /** A choice made before the stored one was read wins over it. */
  private choiceMade = false;

  readonly choice = this.chosen.asReadonly();
  readonly scheme = computed(() => schemeOf(this.chosen(), this.systemDark()));

  // Nothing is shown before the stored choice is known: the start-up script's palette
  // stands until then, and showing the default first would flash the other one.
  async start(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.get(THEME_KEY);
    } catch (error) {
      console.log(`The theme setting could not be read; the system's colours apply: ${error}`);
    }
    if (!this.choiceMade) {
      this.chosen.set(parseThemeChoice(stored));
      this.page.rememberForStartUp(THEME_KEY, this.chosen());
    }
    this.page.onSystemChange((dark) => {
      this.systemDark.set(dark);
      this.show();
    });
    this.systemDark.set(this.page.systemPrefersDark());
    this.show();
  }

  /** Shows the choice at once, then stores it; a failed write keeps it for this run only. */
  async choose(choice: ThemeChoice): Promise<void> {
    this.choiceMade = true;
    this.chosen.set(choice);
    this.show();
    this.page.rememberForStartUp(THEME_KEY, choice);
    try {
      await this.store.set(THEME_KEY, choice);
    } catch (error) {
      console.log(`The theme setting could not be stored: ${error}`);
    }
  }

  private show(): void {
    const header = this.page.show(this.scheme());
    if (header !== '') {
      this.statusBar
        .matchHeader(header)
        .catch((error: unknown) => console.log(`The status bar keeps its colour: ${error}`));
    }
  }
}
