/** The user's choice of colours: the system's, or one of the two fixed. */
export type ThemeChoice = 'system' | 'light' | 'dark';

/** The colours actually shown. */
export type ColorScheme = 'light' | 'dark';

/**
 * The store key of the choice; its value is the bare choice text. The start-up script
 * public/page-start.js reads the same value before the first paint, so the two must
 * keep to this key and these texts.
 */
export const THEME_KEY = 'theme';

export const THEME_OPTIONS: readonly { readonly value: ThemeChoice; readonly text: string }[] = [
  { value: 'system', text: 'Системна' },
  { value: 'light', text: 'Светла' },
  { value: 'dark', text: 'Тъмна' },
];

/** The stored text as a choice; nothing stored, or anything unknown, follows the system. */
export function parseThemeChoice(stored: string | null): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

export function schemeOf(choice: ThemeChoice, systemPrefersDark: boolean): ColorScheme {
  if (choice === 'system') return systemPrefersDark ? 'dark' : 'light';
  return choice;
}
