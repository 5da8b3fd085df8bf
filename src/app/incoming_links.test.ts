import { describe, expect, it } from 'vitest';
import { IncomingLinkHandler, registrationIdOf } from './incoming_links';

const HOST = 'api.kasnura.id';
const ID = '3f2b8c1e-9d4a-4e6b-8f0c-1a2b3c4d5e6f';

describe('registrationIdOf', () => {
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
  ])('%s', (_case, link, expected) => {
    expect(registrationIdOf(link, HOST)).toBe(expected);
  });
});

function harness(options: { navigatorAvailable?: boolean; shown?: boolean } = {}) {
  const opened: string[] = [];
  const frames: (() => void)[] = [];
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
  const flush = () => frames.splice(0).forEach((run) => run());
  const link = (id: string) => `kasnura://verification-complete?registration_id=${id}`;
  return { handler, opened, flush, link, state };
}

describe('IncomingLinkHandler', () => {
  const A = ID;
  const B = ID.replace('3f2b', 'aaaa');

  it('opens the page once when the starting link arrives both ways, and again for A, B, A', () => {
    const { handler, opened, flush, link } = harness();
    handler.handle(link(A));
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([A]);

    handler.handle(link(B));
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
    handler.handle(link(A));
    flush();
    expect(opened).toEqual([A]);
  });

  it('does nothing once the shell is gone', () => {
    const { handler, opened, flush, link, state } = harness();
    handler.handle(link(A));
    state.shown = false;
    flush();
    expect(opened).toEqual([]);
  });
});
