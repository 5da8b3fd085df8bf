/**
 * The release the stand-in publishes for the in-app update: its version text, changelog, processor type and the
 * package itself, served from the stand-in's own API host. Nothing is published in a fresh world.
 */
import { sha256OfBytes } from './fund_expense_state';
import type { MockSlice, MockState } from './store';

export const RELEASE_PACKAGE_PATH = '/downloads/kasnura-latest.apk';

export interface PublishedRelease {
  /** The version text as the server sends it, name "+" build. */
  version: string;
  changelog: string | null;
  apkAbi: string | null;
  /** The package's bytes, as text (the world is saved as JSON). */
  packageText: string;
  /** Sent as "apk_sha256" unless null; "auto" is the digest of `packageText`. */
  apkSha256: string | null;
  /** Overrides the address sent as "apk_url"; by default the package path on the request's own API host. */
  apkUrl: string | null;
}

declare module './store' {
  interface MockState {
    /** An object, never null: a saved world without the slice is told apart by its absence. */
    appRelease: { published: PublishedRelease | null };
  }
}

export const appReleaseSlice: MockSlice<'appRelease'> = { seed: () => ({ published: null }) };

/** Publishes a release; what is left out takes the values of an ordinary arm64 build. */
export function publishRelease(state: MockState, release: Partial<PublishedRelease> = {}): PublishedRelease {
  const packageText = release.packageText ?? 'PK\u0003\u0004 kasnura release package';
  const published: PublishedRelease = {
    version: release.version ?? '2.0.0+2',
    changelog: release.changelog === undefined ? 'Perbaikan kecil.' : release.changelog,
    apkAbi: release.apkAbi === undefined ? 'arm64-v8a' : release.apkAbi,
    packageText,
    apkSha256: release.apkSha256 === undefined ? 'auto' : release.apkSha256,
    apkUrl: release.apkUrl ?? null,
  };
  if (published.apkSha256 === 'auto') published.apkSha256 = sha256OfBytes(packageBytes(published));
  state.appRelease = { published };
  return published;
}

export function packageBytes(release: PublishedRelease): Uint8Array {
  return new TextEncoder().encode(release.packageText);
}
