/**
 * The application's default look: a Material 3 light scheme from the seed green #4CAF50, Roboto, outlined text
 * fields, rounded raised buttons, flat centred app bars and a white fixed bottom navigation.
 */
export interface ThemeData {
  seed: string;
  /** The scheme's roles, as Material 3 derives them from the seed. */
  colors: {
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    secondary: string;
    surface: string;
    onSurface: string;
    outline: string;
    error: string;
  };
  fontFamily: string;
  input: { borderColor: string; borderWidthPx: number; radiusPx: number; gapPx: number; padX: number; padY: number };
  raisedButton: { padX: number; padY: number; radiusPx: number };
  appBar: { elevation: number; centerTitle: boolean };
  bottomNavigation: { background: string; selected: string; unselected: string; showUnselectedLabels: boolean };
  /** Theme changes animate over this many milliseconds. */
  animationMs: number;
}

const light: ThemeData = Object.freeze({
  seed: '#4CAF50',
  colors: {
    primary: '#006E1C',
    onPrimary: '#FFFFFF',
    primaryContainer: '#94F990',
    secondary: '#52634F',
    surface: '#FCFDF6',
    onSurface: '#1A1C19',
    outline: '#72796F',
    error: '#BA1A1A',
  },
  fontFamily: 'Roboto',
  input: { borderColor: '#000000', borderWidthPx: 1, radiusPx: 4, gapPx: 4, padX: 12, padY: 8 },
  raisedButton: { padX: 20, padY: 12, radiusPx: 8 },
  appBar: { elevation: 0, centerTitle: true },
  bottomNavigation: { background: '#FFFFFF', selected: '#4CAF50', unselected: '#9E9E9E', showUnselectedLabels: true },
  animationMs: 200,
});

export const AppTheme = { light } as const;

/** Installs a theme as the CSS variables Ionic and our own styles read. */
export function applyTheme(theme: ThemeData, root: HTMLElement = document.documentElement): void {
  const vars: Record<string, string> = {
    '--ion-color-primary': theme.colors.primary,
    '--ion-color-primary-contrast': theme.colors.onPrimary,
    '--ion-color-primary-shade': '#00611A',
    '--ion-color-primary-tint': '#1A7D33',
    '--ion-color-secondary': theme.colors.secondary,
    '--ion-color-danger': theme.colors.error,
    '--ion-background-color': theme.colors.surface,
    '--ion-text-color': theme.colors.onSurface,
    '--ion-font-family': `'${theme.fontFamily}', system-ui, sans-serif`,
    '--kasnura-input-border': `${theme.input.borderWidthPx}px solid ${theme.input.borderColor}`,
    '--kasnura-input-border-color': theme.input.borderColor,
    '--kasnura-input-radius': `${theme.input.radiusPx}px`,
    '--kasnura-input-pad': `${theme.input.padY}px ${theme.input.padX}px`,
    '--kasnura-button-radius': `${theme.raisedButton.radiusPx}px`,
    '--kasnura-button-pad': `${theme.raisedButton.padY}px ${theme.raisedButton.padX}px`,
    '--kasnura-tab-background': theme.bottomNavigation.background,
    '--kasnura-tab-selected': theme.bottomNavigation.selected,
    '--kasnura-tab-unselected': theme.bottomNavigation.unselected,
    '--kasnura-theme-transition': `${theme.animationMs}ms`,
  };
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
}
