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

/**
 * The root of the file-storage server the classic expense proofs are read from ("<root>/storage/<path>"): an https
 * address without a trailing slash given by VITE_STORAGE_ROOT. The local demo and the tests, where the stand-in serves
 * the stored files beside its API, use the API path of the page's own origin.
 */
export function storageRoot(): string {
  const configured = import.meta.env.VITE_STORAGE_ROOT as string | undefined;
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
