import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { PAGE_THEME, PageTheme } from '../platform/page-theme';
import { STATUS_BAR, StatusBarControl } from '../platform/status-bar';
import { ColorScheme, THEME_KEY, ThemeChoice } from './theme-choice';
import { ThemeService } from './theme.service';

interface Options {
  stored?: string | null;
  systemDark?: boolean;
  /** The store's answer to the read, when the test wants to hold it back. */
  read?: Promise<string | null>;
}

function setUp({ stored = null, systemDark = false, read }: Options = {}) {
  const shown: ColorScheme[] = [];
  const statusBar: string[] = [];
  const remembered: ThemeChoice[] = [];
  const writes: string[] = [];
  let systemListener: (dark: boolean) => void = () => undefined;
  const page: PageTheme = {
    systemPrefersDark: () => systemDark,
    onSystemChange: (listener) => (systemListener = listener),
    show: (scheme) => (shown.push(scheme), `header-${scheme}`),
    rememberForStartUp: (_key, choice) => void remembered.push(choice),
  };
  const store: KeyValueStore = {
    get: (key) => (key === THEME_KEY ? (read ?? Promise.resolve(stored)) : Promise.resolve(null)),
    set: (_key, value) => (writes.push(value), new Promise(() => undefined)),
  };
  const bar: StatusBarControl = {
    setLightContent: () => Promise.resolve(),
    matchHeader: (color) => (statusBar.push(color), Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: PAGE_THEME, useValue: page },
      { provide: STATUS_BAR, useValue: bar },
    ],
  });
  const switchSystem = (dark: boolean) => {
    systemDark = dark;
    systemListener(dark);
  };
  return {
    theme: TestBed.inject(ThemeService),
    shown,
    statusBar,
    remembered,
    writes,
    switchSystem,
  };
}

describe('ThemeService', () => {
  it.each<[string | null, boolean, ColorScheme]>([
    [null, false, 'light'],
    [null, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    ['sepia', true, 'dark'],
  ])(
    'stored %j with a dark system %s shows %s, and the status bar follows',
    async (stored, systemDark, scheme) => {
      const { theme, shown, statusBar, remembered } = setUp({ stored, systemDark });
      await theme.start();
      expect(shown).toEqual([scheme]);
      expect(statusBar).toEqual([`header-${scheme}`]);
      expect(remembered).toEqual([theme.choice()]);
    },
  );

  it('shows a choice at once, before the store has written it', async () => {
    const { theme, shown, writes, remembered } = setUp({ stored: 'light' });
    await theme.start();
    void theme.choose('dark');
    expect(shown.at(-1)).toBe('dark');
    expect(theme.scheme()).toBe('dark');
    expect(writes).toEqual(['dark']);
    expect(remembered.at(-1)).toBe('dark');
  });

  it('follows a switch of the system only while the choice is the system', async () => {
    const { theme, shown, switchSystem } = setUp({ stored: 'system' });
    await theme.start();
    switchSystem(true);
    expect(shown.at(-1)).toBe('dark');
    void theme.choose('light');
    switchSystem(false);
    switchSystem(true);
    expect(shown.at(-1)).toBe('light');
  });

  it('keeps a choice made while the stored one was still being read', async () => {
    let answer: (value: string | null) => void = () => undefined;
    const read = new Promise<string | null>((resolve) => (answer = resolve));
    const { theme } = setUp({ read });
    const started = theme.start();
    void theme.choose('dark');
    answer('light');
    await started;
    expect(theme.choice()).toBe('dark');
    expect(theme.scheme()).toBe('dark');
  });

  it('follows the system when the store cannot be read', async () => {
    const { theme, shown } = setUp({
      read: Promise.reject(new Error('no store')),
      systemDark: true,
    });
    await theme.start();
    expect(theme.choice()).toBe('system');
    expect(shown).toEqual(['dark']);
  });
});
