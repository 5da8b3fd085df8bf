import type { RestoreStatusBar, StatusBarPort } from './definitions';

/** The browser colours its bar (Android's Chrome its status bar) from the page's "theme-color". */
export class WebStatusBar implements StatusBarPort {
  setColor(color: string): RestoreStatusBar {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    const created = meta === null;
    if (meta === null) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const previous = meta.content;
    meta.content = color;
    const shown = meta;
    return () => {
      if (created) shown.remove();
      else shown.content = previous;
    };
  }
}
