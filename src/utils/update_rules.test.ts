/*
 * Feeds hand-written inputs to the pure update rules and compares their results, without a
 * network, device or dialog. The tables for build numbers, ABIs, addresses, digests and progress
 * each pin one rule alone. The offer tests then build whole release answers and pass them to
 * decideOffer, which combines those rules, so a change to one rule can show up in both places. The
 * constants below are shared and already in normalized form.
 */
import { describe, expect, it } from 'vitest';
import {
  decideOffer,
  digestMatches,
  getLogicalBuildNumber,
  isAllowedPackageAddress,
  offerText,
  parseReleaseVersion,
  percentText,
  preferredAbi,
  progressAfter,
  readReleaseAnswer,
  type ReleaseAnswer,
} from './update_rules';

const HOST = 'api.kasnura.test';
const ORIGIN = `https://${HOST}`;
/**
 * Already spelled as the URL parser writes it, so the offer's apkUrl, taken from href, can be
 * compared with it unchanged.
 */
const URL_OK = `https://${HOST}/api/downloads/kasnura-latest.apk`;
/**
 * Two characters repeated 32 times give the 64 lower-case hex digits that a digest must have.
 */
const DIGEST = 'ab'.repeat(32);

describe('build numbers', () => {
  // From 1000 up the remainder counts: 1047 % 1000 is 47, and 1000 itself becomes 0. Unreadable
  // text falls back to 0, and so do the twenty nines, which are digits but exceed the safe integer
  // range.
  it.each([
    ['47', 47],
    ['999', 999],
    ['1000', 0],
    ['1047', 47],
    ['2048', 48],
    [' 12 ', 12],
    ['', 0],
    ['abc', 0],
    ['1.5', 0],
    ['12a', 0],
    ['99999999999999999999', 0],
  ])('installed %j counts as %i', (text, logical) => {
    expect(getLogicalBuildNumber(text)).toBe(logical);
  });

  // The build stays unreduced here (1047, not 47), because decideOffer does the reduction. Exactly
  // one "+" is accepted: "1.2.0+4+8" splits into three parts and is refused.
  it.each([
    ['1.2.0+48', { name: '1.2.0', build: 48 }],
    ['  1.2.0 +  7 ', { name: '1.2.0', build: 7 }],
    ['1.2.0+1047', { name: '1.2.0', build: 1047 }],
    ['1.2.0', null],
    ['1.2.0+4+8', null],
    [' +48', null],
    ['1.2.0+', null],
    ['1.2.0+x', null],
    ['1.2.0+4.8', null],
  ])('release version %j reads %j', (text, version) => {
    expect(parseReleaseVersion(text)).toEqual(version);
  });
});

describe('the preferred ABI', () => {
  // Names are matched whole after trimming and lower-casing, so "x86" does not pass for "x86_64"
  // and the search moves on to the next entry.
  it.each([
    [['ARM64-V8A ', 'armeabi-v7a'], 'arm64-v8a'],
    [['x86', 'armeabi-v7a'], 'armeabi-v7a'],
    [['mips', 'x86_64'], 'x86_64'],
    [['x86', 'mips'], null],
    [[], null],
  ])('%j prefers %j', (abis, abi) => {
    expect(preferredAbi(abis)).toBe(abi);
  });
});

describe('reading the release answer', () => {
  it('takes each value in its text form, null and absent as none', () => {
    expect(readReleaseAnswer({ version: '1.0+2', apk_url: URL_OK, changelog: 5, apk_abi: null })).toEqual({
      version: '1.0+2',
      apkUrl: URL_OK,
      changelog: '5',
      apkAbi: null,
      apkSha256: null,
    });
    // Only the changelog turns an absent value into an empty text, since it is shown as is; the
    // other fields stay null so that decideOffer can tell them apart.
    expect(readReleaseAnswer({})).toEqual({
      version: null,
      apkUrl: null,
      changelog: '',
      apkAbi: null,
      apkSha256: null,
    });
  });

  // The array row is nested once more because it.each spreads the outer array into arguments; the
  // body under test is the inner array.
  it.each([['<html>portal</html>'], [null], [[{ version: '1+2' }]], [''], [42]])('%j is no answer', (body) => {
    expect(readReleaseAnswer(body)).toBeNull();
  });
});

describe('package addresses', () => {
  // The look-alikes rely on parsing: text before "@" is a user part, and a backslash counts as a
  // slash in https addresses, so the host there is evil.example. A relative address does not parse
  // without a base and is refused.
  it.each([
    [URL_OK, true],
    [`HTTPS://API.KASNURA.TEST/api/x.apk`, true],
    [`http://${HOST}/api/x.apk`, false],
    ['https://evil.example/x.apk', false],
    [`https://${HOST}.evil.example/x.apk`, false],
    [`https://${HOST}@evil.example/x.apk`, false],
    [`https://user:pw@${HOST}/x.apk`, false],
    [`https://evil.example\\@${HOST}/x.apk`, false],
    [`https://${HOST}:8443/x.apk`, false],
    ['/api/x.apk', false],
    ['', false],
  ])('%j allowed: %s', (address, allowed) => {
    expect(isAllowedPackageAddress(address, ORIGIN)).toBe(allowed);
  });

  it('keeps the port when the API host has one', () => {
    // The second argument may carry a path, as an API root does; only its origin is compared.
    expect(isAllowedPackageAddress('https://localhost:5173/api/x.apk', 'https://localhost:5173/api')).toBe(true);
    expect(isAllowedPackageAddress('https://localhost/api/x.apk', 'https://localhost:5173/api')).toBe(false);
    // A development root on plain http allows its own origin only.
    expect(isAllowedPackageAddress('http://localhost:5173/api/x.apk', 'http://localhost:5173/api')).toBe(true);
  });

  // Only the actual digest is normalized. The expected one must already be lower case, as
  // decideOffer returns it.
  it.each([
    [null, 'anything', true],
    [DIGEST, DIGEST, true],
    [DIGEST, DIGEST.toUpperCase(), true],
    [DIGEST, 'cd'.repeat(32), false],
    [DIGEST, '', false],
  ])('expected %j, got %j: matches %s', (expected, actual, matches) => {
    expect(digestMatches(expected, actual)).toBe(matches);
  });
});

describe('the offer decision', () => {
  const installed = { versionName: '1.4.0', buildNumber: '1047' };
  // Unchanged, this answer is offered to the installed build, 48 against 47. The changes are
  // spread last, so a test overrides just the field it is about.
  const answer = (changes: Partial<ReleaseAnswer> = {}): ReleaseAnswer => ({
    version: '1.5.0+48',
    apkUrl: URL_OK,
    changelog: 'Baru',
    apkAbi: 'arm64-v8a',
    apkSha256: null,
    ...changes,
  });

  it('offers a newer logical build, shown with logical builds on both sides', () => {
    const offer = decideOffer(installed, 'arm64-v8a', answer({ apkSha256: DIGEST.toUpperCase() }), ORIGIN);
    expect(offer).toMatchObject({ installedBuild: 47, releaseBuild: 48, apkUrl: URL_OK, apkSha256: DIGEST });
    expect(offerText(offer!)).toBe('Versi saat ini: 1.4.0 (Build 47)\nVersi terbaru: 1.5.0 (Build 48)\n\nBaru');
  });

  // Rows about something other than the build number install build 1, so that 48 would be newer
  // and only the named defect can lead to null.
  it.each<[string, Partial<ReleaseAnswer>, string | null, string]>([
    ['the same logical build', { version: '1.5.0+47' }, 'arm64-v8a', '1047'],
    ['an older build', { version: '1.5.0+46' }, 'arm64-v8a', '1047'],
    // Published with the full build code: reduced alike, it is the installed build, not a newer one.
    ['the full build code of the installed build', { version: '1.4.0+1047' }, 'arm64-v8a', '1047'],
    ['no version', { version: null }, 'arm64-v8a', '1'],
    ['no address', { apkUrl: null }, 'arm64-v8a', '1'],
    ['another ABI', { apkAbi: 'x86_64' }, 'arm64-v8a', '1'],
    ['an unreadable version', { version: '1.5.0+4+8' }, 'arm64-v8a', '1'],
    ['an address on another host', { apkUrl: 'https://evil.example/k.apk' }, 'arm64-v8a', '1'],
    ['a malformed digest', { apkSha256: 'abc' }, 'arm64-v8a', '1'],
  ])('offers nothing for %s', (_, changes, abi, build) => {
    expect(decideOffer({ versionName: '1.4.0', buildNumber: build }, abi, answer(changes), ORIGIN)).toBeNull();
  });

  it('compares ABIs only when both sides know one, and offers any release to an unreadable build', () => {
    // "dev" counts as build 0, so release build 1 is offered while build 0 is not: equal builds
    // never are.
    const unreadable = { versionName: '1.4.0', buildNumber: 'dev' };
    expect(decideOffer(unreadable, null, answer({ apkAbi: 'x86_64', version: '1.5.0+1' }), ORIGIN)).not.toBeNull();
    expect(decideOffer(unreadable, 'x86_64', answer({ apkAbi: null, version: '1.5.0+1' }), ORIGIN)).not.toBeNull();
    expect(decideOffer(unreadable, 'x86_64', answer({ version: '1.5.0+0' }), ORIGIN)).toBeNull();
    expect(decideOffer(installed, 'arm64-v8a', null, ORIGIN)).toBeNull();
  });
});

describe('progress', () => {
  // An unknown or zero total keeps the previous 0.3, and 300 of 200 is capped at 1. The text
  // rounds: 1005 / 2000 is 50.25 per cent, written as 50%.
  it.each([
    [0, 0, 100, 0, '0%'],
    [0, 50, 200, 0.25, '25%'],
    [0, 1005, 2000, 0.5025, '50%'],
    [0.3, 70, null, 0.3, '30%'],
    [0.3, 70, 0, 0.3, '30%'],
    [0, 300, 200, 1, '100%'],
  ])('from %d with %d of %j', (previous, received, total, progress, text) => {
    const next = progressAfter(previous, received, total);
    expect(next).toBeCloseTo(progress);
    expect(percentText(next)).toBe(text);
  });
});
