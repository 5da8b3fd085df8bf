/**
 * Build settings. The API root is an https address ending in "/api" given by VITE_API_ROOT; the local demo and the
 * tests, which answer from the stand-in back end inside the page, use the page's own origin.
 */
const FALLBACK_ORIGIN = 'https://kasnura.test';

export function apiRoot(): string {
  const configured = import.meta.env.VITE_API_ROOT as string | undefined;
  if (configured) return configured.replace(/\/+$/, '');
  const origin =
    typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : FALLBACK_ORIGIN;
  return `${origin}/api`;
}

/** The host of the API root, which the verification links must name. */
export function apiHost(): string {
  return new URL(apiRoot()).host;
}

export const isDemo = import.meta.env.VITE_DEMO === 'true';
