/**
 * The rules of the in-app update, free of any platform: how build numbers compare, which processor type the device
 * asks for, how the release answer is read, whether a release is offered, which package addresses may be downloaded,
 * and what the progress dialog shows.
 */
import { isJsonMap, jsonText, readWholeNumber } from '../lib/json';

/** The processor types a package is built for, in no order of their own: the device's list decides. */
export const KNOWN_ABIS: readonly string[] = ['arm64-v8a', 'armeabi-v7a', 'x86_64'];

/** Build numbers carry a prefix per release channel in their thousands; only the remainder orders builds. */
const BUILD_MODULUS = 1000;

const DECIMAL = /^[+-]?\d+$/;

/** A decimal integer within the safe range, from text; anything else is undefined. */
function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? readWholeNumber(trimmed) : undefined;
}

/** A build number reduced to the part that orders builds: numbers of 1000 and more count by their remainder. */
export function logicalBuild(build: number): number {
  return build >= BUILD_MODULUS ? build % BUILD_MODULUS : build;
}

/** The installed build number, as text from the package information, reduced to its logical build; unreadable is 0. */
export function getLogicalBuildNumber(buildNumber: string): number {
  return logicalBuild(parseDecimal(buildNumber) ?? 0);
}

export interface ReleaseVersion {
  readonly name: string;
  readonly build: number;
}

/** The release's version text, a name, "+" and a build number; none for anything else. */
export function parseReleaseVersion(version: string): ReleaseVersion | null {
  const parts = version.trim().split('+');
  if (parts.length !== 2) return null;
  const name = parts[0]!.trim();
  const build = parseDecimal(parts[1]!);
  if (name === '' || build === undefined) return null;
  return { name, build };
}

/** The first of the device's processor types (in its order of preference) that a package is built for. */
export function preferredAbi(supported: readonly string[]): string | null {
  for (const abi of supported) {
    const normalized = abi.trim().toLowerCase();
    if (KNOWN_ABIS.includes(normalized)) return normalized;
  }
  return null;
}

export interface ReleaseAnswer {
  readonly version: string | null;
  readonly apkUrl: string | null;
  readonly changelog: string;
  readonly apkAbi: string | null;
  /** The package's SHA-256 as the server gave it; null when it gave none. */
  readonly apkSha256: string | null;
}

function textOf(value: unknown): string | null {
  return value === null || value === undefined ? null : jsonText(value);
}

/** The release query's answer, each value in its text form; none for a body that is not an object. */
export function readReleaseAnswer(body: unknown): ReleaseAnswer | null {
  if (!isJsonMap(body)) return null;
  const digest = textOf(body['apk_sha256']);
  return {
    version: textOf(body['version']),
    apkUrl: textOf(body['apk_url']),
    changelog: textOf(body['changelog']) ?? '',
    apkAbi: textOf(body['apk_abi']),
    apkSha256: digest === null || digest.trim() === '' ? null : digest,
  };
}

/**
 * Whether a package may be downloaded from this address: exactly the API root's origin (its scheme, host and port: a
 * release build's root is https, so plain http never passes), no user part. The address is read with the same parser
 * the download uses, so what is checked is what is fetched.
 */
export function isAllowedPackageAddress(address: string, apiOrigin: string): boolean {
  let url: URL;
  let origin: string;
  try {
    url = new URL(address);
    origin = new URL(apiOrigin).origin;
  } catch {
    return false;
  }
  return url.username === '' && url.password === '' && url.origin === origin;
}

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** A digest as 64 lower-case hex digits, or none for any other text. */
export function normalizeDigest(digest: string): string | null {
  const normalized = digest.trim().toLowerCase();
  return SHA256_HEX.test(normalized) ? normalized : null;
}

/** Whether the downloaded bytes are the release's: always, when the release names no digest. */
export function digestMatches(expected: string | null, actual: string): boolean {
  return expected === null || normalizeDigest(actual) === expected;
}

export interface InstalledVersion {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface UpdateOffer {
  readonly installedName: string;
  /** Both builds as they are compared: logical builds. */
  readonly installedBuild: number;
  readonly releaseName: string;
  readonly releaseBuild: number;
  readonly changelog: string;
  /** The package address as the parser reads it. */
  readonly apkUrl: string;
  /** Lower-case hex; null when the release names none. */
  readonly apkSha256: string | null;
}

/**
 * Whether the release is offered. Only the logical builds decide (both sides reduced alike, so a release published
 * with its full build code is not offered forever); the names are shown, never compared. A release whose package
 * could not be downloaded safely (another host, a malformed digest) is not offered at all.
 */
export function decideOffer(
  installed: InstalledVersion,
  deviceAbi: string | null,
  answer: ReleaseAnswer | null,
  apiOrigin: string,
): UpdateOffer | null {
  if (answer === null || answer.version === null || answer.apkUrl === null) return null;
  if (deviceAbi !== null && answer.apkAbi !== null && deviceAbi !== answer.apkAbi) return null;
  const release = parseReleaseVersion(answer.version);
  if (release === null) return null;
  const installedBuild = getLogicalBuildNumber(installed.buildNumber);
  const releaseBuild = logicalBuild(release.build);
  if (installedBuild >= releaseBuild) return null;
  if (!isAllowedPackageAddress(answer.apkUrl, apiOrigin)) return null;
  let apkSha256: string | null = null;
  if (answer.apkSha256 !== null) {
    apkSha256 = normalizeDigest(answer.apkSha256);
    if (apkSha256 === null) return null;
  }
  return {
    installedName: installed.versionName,
    installedBuild,
    releaseName: release.name,
    releaseBuild,
    changelog: answer.changelog,
    apkUrl: new URL(answer.apkUrl).href,
    apkSha256,
  };
}

/** The offer's text, line by line as the dialog shows it. */
export function offerText(offer: UpdateOffer): string {
  return (
    `Versi saat ini: ${offer.installedName} (Build ${offer.installedBuild})\n` +
    `Versi terbaru: ${offer.releaseName} (Build ${offer.releaseBuild})\n\n` +
    offer.changelog
  );
}

/** The progress after a report: received over total while the total is known; otherwise it stays where it was. */
export function progressAfter(previous: number, received: number, total: number | null): number {
  if (total === null || !(total > 0)) return previous;
  return Math.min(1, Math.max(0, received / total));
}

/** The progress as the dialog writes it: a whole per cent. */
export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}
