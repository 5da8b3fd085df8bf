/*
 * Checks how verification links are taken apart, accepted or refused, and turned into one opening
 * of the completion page. The two pure functions are driven by tables of links and expected
 * answers. The handler runs against a fake target whose frames pile up in an array until the test
 * flushes them. Since handling a link only schedules the opening, what was opened is compared
 * after a flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IncomingLinkHandler, linkParts, registrationIdOf } from './incoming_links';

const HOST = 'api.kasnura.id';
/**
 * 32 hex digits and 4 hyphens make the 36 characters the pattern demands, so dropping the first
 * gives 35 and adding a letter gives 37.
 */
const ID = '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f';

describe('registrationIdOf', () => {
  // Each row holds a name, a link and the id expected back, null meaning refused. The encoded id
  // passes because the query is decoded before the pattern is tested. The port row fails because
  // the port stays part of the compared host, and the row without "//" because its host comes out
  // empty and the name lands in the path.
  it.each<[string, string, string | null]>([
    ['the API host path', `https://${HOST}/app/mobile/verified?registration_id=${ID}`, ID],
    ['the app scheme, no path', `kasnura://verification-complete?registration_id=${ID}`, ID],
    ['the app scheme, any path', `kasnura://verification-complete/done/now?registration_id=${ID}`, ID],
    ['upper-case hex', `kasnura://verification-complete?registration_id=${ID.toUpperCase()}`, ID.toUpperCase()],
    [
      '36 hyphens pass the pattern',
      `kasnura://verification-complete?registration_id=${'-'.repeat(36)}`,
      '-'.repeat(36),
    ],
    ['http on the API host', `http://${HOST}/app/mobile/verified?registration_id=${ID}`, null],
    ['https on another host', `https://evil.example/app/mobile/verified?registration_id=${ID}`, null],
    ['the API host, another path', `https://${HOST}/app/mobile/verified/x?registration_id=${ID}`, null],
    ['the app scheme, another host', `kasnura://login?registration_id=${ID}`, null],
    ['another scheme', `other://verification-complete?registration_id=${ID}`, null],
    ['no id', `kasnura://verification-complete`, null],
    ['35 characters', `kasnura://verification-complete?registration_id=${ID.slice(1)}`, null],
    ['37 characters', `kasnura://verification-complete?registration_id=${ID}a`, null],
    ['a character outside the hex digits', `kasnura://verification-complete?registration_id=${ID.slice(1)}g`, null],
    ['not an address', 'not a link', null],
    ['the scheme and host in capitals', `KASNURA://Verification-Complete?registration_id=${ID}`, ID],
    ['a fragment after the query', `kasnura://verification-complete?registration_id=${ID}#top`, ID],
    ['the id among other parameters', `kasnura://verification-complete?x=1&registration_id=${ID}&y=2`, ID],
    ['an encoded id', `kasnura://verification-complete?registration_id=${ID.replace(/-/g, '%2D')}`, ID],
    [
      'the API host as a user part of another host',
      `https://${HOST}@evil.example${'/app/mobile/verified'}?registration_id=${ID}`,
      null,
    ],
    ['the API host with another port', `https://${HOST}:8443/app/mobile/verified?registration_id=${ID}`, null],
    ['the app scheme without "//"', `kasnura:verification-complete?registration_id=${ID}`, null],
    ['the id only in the fragment', `kasnura://verification-complete#registration_id=${ID}`, null],
  ])('%s', (_case, link, expected) => {
    expect(registrationIdOf(link, HOST)).toBe(expected);
  });
});

describe('on an older WebView', () => {
  // Takes the stub away again, or the tests after this one would run with the altered URL class.
  afterEach(() => vi.unstubAllGlobals());

  it('still reads the app scheme, whose host such a WebView leaves empty', () => {
    const Native = URL;
    // As older Chromium WebViews do: no host for a scheme they do not know.
    class OlderUrl extends Native {
      /**
       * Only http and https keep their host; "kasnura:" gets the empty text, which is what makes
       * the two expectations below differ.
       */
      override get host(): string {
        return this.protocol === 'https:' || this.protocol === 'http:' ? super.host : '';
      }
    }
    vi.stubGlobal('URL', OlderUrl);
    // Proves the stub is in force; otherwise the next expectation could pass merely because the
    // browser-like URL knows the host.
    expect(new URL(`kasnura://verification-complete?registration_id=${ID}`).host).toBe('');
    expect(registrationIdOf(`kasnura://verification-complete?registration_id=${ID}`, HOST)).toBe(ID);
  });
});

describe('linkParts', () => {
  // The query is compared as URLSearchParams writes it back: "a=%20b" is decoded to a space and
  // comes out as "a=+b". A "mailto:" link has no authority, so its whole address is the path.
  // "1http" is refused because a scheme must begin with a letter.
  it.each<[string, { scheme: string; host: string; path: string; query: string } | null]>([
    ['kasnura://verification-complete', { scheme: 'kasnura', host: 'verification-complete', path: '', query: '' }],
    [
      'KASNURA://Verification-Complete/a/b?registration_id=x#f',
      { scheme: 'kasnura', host: 'verification-complete', path: '/a/b', query: 'registration_id=x' },
    ],
    [
      'https://user:pw@API.Kasnura.id:443/app?q=1',
      { scheme: 'https', host: 'api.kasnura.id:443', path: '/app', query: 'q=1' },
    ],
    ['mailto:rt05@example.id', { scheme: 'mailto', host: '', path: 'rt05@example.id', query: '' }],
    ['  kasnura://x?a=%20b  ', { scheme: 'kasnura', host: 'x', path: '', query: 'a=+b' }],
    ['//no-scheme/path', null],
    ['1http://x', null],
    ['', null],
  ])('%j', (link, expected) => {
    const parts = linkParts(link);
    expect(parts === null ? null : { ...parts, query: parts.query.toString() }).toEqual(expected);
  });
});

function harness(options: { navigatorAvailable?: boolean; shown?: boolean } = {}) {
  const opened: string[] = [];
  const frames: (() => void)[] = [];
  // The callbacks read this object when they are called, so a test can change it between handling
  // a link and flushing the frame.
  const state = { navigatorAvailable: options.navigatorAvailable ?? true, shown: options.shown ?? true };
  const handler = new IncomingLinkHandler(HOST, {
    isShown: () => state.shown,
    afterFrame: (run) => frames.push(run),
    openCompletion: (id) => {
      if (!state.navigatorAvailable) return false;
      opened.push(id);
      return true;
    },
  });
  // Empties the queue before running it, so a second flush does not run the same callbacks again.
  const flush = () => frames.splice(0).forEach((run) => run());
  const link = (id: string) => `kasnura://verification-complete?registration_id=${id}`;
  return { handler, opened, flush, link, state };
}

describe('IncomingLinkHandler', () => {
  const A = ID;
  // Still 36 characters of the allowed set, so it passes the pattern and differs from A only in
  // its first four.
  const B = ID.replace('3f2b', 'aaaa');

  it('opens the page once when the starting link arrives both ways, and again for A, B, A', () => {
    const { handler, opened, flush, link } = harness();
    handler.handle(link(A));
    // Dropped before anything is scheduled: the id is remembered at the call, not in the frame, so
    // the queue holds a single callback.
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([A]);

    handler.handle(link(B));
    // Only the last id is remembered. B has replaced A, so A counts as new and opens a second
    // time.
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([A, B, A]);
  });

  it('forgets the id when no navigator was there, so the same link works when it comes again', () => {
    const { handler, opened, flush, link, state } = harness({ navigatorAvailable: false });
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([]);
    state.navigatorAvailable = true;
    // The failed opening has reset the remembered id to null; without that this call would be
    // dropped as a repeat.
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([A]);
  });

  it('does nothing once the shell is gone', () => {
    const { handler, opened, flush, link, state } = harness();
    handler.handle(link(A));
    // Changed after the link was accepted but before its frame, so the check inside the frame is
    // the one that stops the opening.
    state.shown = false;
    flush();
    expect(opened).toEqual([]);
  });
});
