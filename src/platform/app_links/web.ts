import type { AppLinksPort } from './definitions';

/** The event a test or the demo fires to hand the running page a link: `detail.url` holds it. */
export const APP_URL_OPEN_EVENT = 'kasnura:app-url-open';

/**
 * In the browser the page address itself is the launch link (so a verification link on the API host opens the page
 * directly), or the address given in its "link" query parameter (for the "kasnura:" scheme, which a browser cannot
 * open).
 */
export class WebAppLinks implements AppLinksPort {
  async getLaunchUrl(): Promise<string | null> {
    if (typeof location === 'undefined') return null;
    const given = new URL(location.href).searchParams.get('link');
    return given ?? location.href;
  }

  async onUrlOpen(listener: (url: string) => void): Promise<() => void> {
    const handler = (event: Event) => {
      const url = (event as CustomEvent<{ url?: unknown }>).detail?.url;
      if (typeof url === 'string') listener(url);
    };
    window.addEventListener(APP_URL_OPEN_EVENT, handler);
    return () => window.removeEventListener(APP_URL_OPEN_EVENT, handler);
  }
}
