import { useEffect, useState } from 'react';
import { keyboardLayout, type KeyboardLayout } from './fund_expense_sheet_rules';

export interface SheetKeyboard extends KeyboardLayout {
  /** The screen height the sheet is measured against, the keyboard not taken off. */
  readonly screenHeight: number;
}

interface KeyboardEventDetail {
  keyboardHeight?: number;
}

function measure(screenHeight: number, reportedKeyboard: number): SheetKeyboard {
  const windowHeight = window.innerHeight;
  const visual = window.visualViewport;
  const layout = keyboardLayout({
    screenHeight,
    windowHeight,
    visualHeight: visual?.height ?? windowHeight,
    visualOffsetTop: visual?.offsetTop ?? 0,
    reportedKeyboard,
  });
  // With no keyboard up the window is the whole screen again (after a rotation it may be another size).
  return { ...layout, screenHeight: layout.keyboard === 0 ? windowHeight : screenHeight };
}

/**
 * The keyboard as a bottom sheet follows it, from what the web view offers without a plugin of its own: Ionic's
 * keyboard events (sent by the native shell) and the visual viewport (a browser's on-screen keyboard).
 */
export function useSheetKeyboard(): SheetKeyboard {
  const [state, setState] = useState<SheetKeyboard>(() => measure(window.innerHeight, 0));

  useEffect(() => {
    let reported = 0;
    let screen = window.innerHeight;
    const update = () => {
      const next = measure(screen, reported);
      screen = next.screenHeight;
      setState((current) =>
        current.keyboard === next.keyboard && current.lift === next.lift && current.screenHeight === next.screenHeight
          ? current
          : next,
      );
    };
    const shown = (event: Event) => {
      reported = Math.max(0, (event as CustomEvent<KeyboardEventDetail>).detail?.keyboardHeight ?? 0);
      update();
    };
    const hidden = () => {
      reported = 0;
      update();
    };
    const visual = window.visualViewport;
    window.addEventListener('ionKeyboardDidShow', shown);
    window.addEventListener('ionKeyboardDidHide', hidden);
    window.addEventListener('resize', update);
    visual?.addEventListener('resize', update);
    visual?.addEventListener('scroll', update);
    return () => {
      window.removeEventListener('ionKeyboardDidShow', shown);
      window.removeEventListener('ionKeyboardDidHide', hidden);
      window.removeEventListener('resize', update);
      visual?.removeEventListener('resize', update);
      visual?.removeEventListener('scroll', update);
    };
  }, []);

  return state;
}

/** Drops the keyboard when the user drags a sheet's scrolling part, as a native sheet does. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
