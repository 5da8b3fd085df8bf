/**
 * The colour of the system's status bar above the application. In the browser it is the page's theme colour; on
 * Android the shell's status bar itself, whose icons must stay readable on it.
 */

/** Puts back what the bar showed before the colour was set. */
export type RestoreStatusBar = () => void;

export interface StatusBarPort {
  /** Colours the bar; never fails, since a bar left as it was only looks different. */
  setColor(color: string): RestoreStatusBar;
}

/** Light icons sit on a dark bar, dark icons on a light one. */
export type StatusBarIcons = 'light' | 'dark';

export interface StatusBarLook {
  /** "#RRGGBB", as the shell takes it. */
  color: string;
  icons: StatusBarIcons;
}

function channel(value: number): number {
  const share = value / 255;
  return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
}

/** The colour's relative luminance, 0 (black) to 1 (white), as contrast is measured. */
export function relativeLuminance(red: number, green: number, blue: number): number {
  return 0.2126 * channel(red) + 0.7152 * channel(green) + 0.0722 * channel(blue);
}

// Where black and white icons contrast equally with the bar: above it, dark icons read better.
const EQUAL_CONTRAST_LUMINANCE = Math.sqrt(1.05 * 0.05) - 0.05;

/**
 * The look of a "#RGB", "#RRGGBB" or "#RRGGBBAA" colour, its opacity ignored since the bar has none; null for
 * anything else, which the bar is better left without.
 */
export function statusBarLook(color: string): StatusBarLook | null {
  const match = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (match === null) return null;
  let hex = match[1]!;
  if (hex.length === 3) hex = [...hex].map((digit) => digit + digit).join('');
  hex = hex.slice(0, 6).toUpperCase();
  const [red, green, blue] = [0, 2, 4].map((start) => Number.parseInt(hex.slice(start, start + 2), 16)) as [
    number,
    number,
    number,
  ];
  const icons = relativeLuminance(red, green, blue) > EQUAL_CONTRAST_LUMINANCE ? 'dark' : 'light';
  return { color: `#${hex}`, icons };
}
