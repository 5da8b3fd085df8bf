/*
 * Pins the home's rules as plain functions, without rendering a screen. Role text goes through
 * `homeRoleRules`, and the rules object it returns feeds the checks on navigation, scanning and
 * the authority band. Authority is tested in two ways: as a single `AuthorityLoad` read by the
 * banner and refusal helpers, and as a start state folded over events by `reduceAuthority`. The
 * closing tables decide when the first screen counts as ready and which destinations may be built
 * before that.
 */
import { describe, expect, it } from 'vitest';
import { CollectionAuthority } from '../../../models/collection_authority_model';
import {
  actorAuthorized,
  AuthorityLoad,
  authorityBanner,
  authorityExplanation,
  authorityInForce,
  authorityLoadStarted,
  destinationBuilt,
  firstScreenStands,
  homeRoleRules,
  reduceAuthority,
  type AuthorityEvent,
  scanRefusalText,
  selectedSlotIndex,
  shownDestination,
  stepLabel,
} from './tembara_home_rules';

/** The readiness right compares the role exactly, as the membership record does. */
function membership(role: string) {
  // The comparison is done on the raw text, so 'Admin' yields false here although `homeRoleRules`
  // reads it as the admin role. The 'Admin' row depends on that difference.
  return { role, canReadOnboardingReadiness: role === 'owner' || role === 'admin' };
}

/**
 * Order matters, because `toEqual` compares position by position and the slot index tests count
 * along this list. 'scan' is a slot in the bar but no destination, so the rows filter it out of
 * the built destinations.
 */
const SCAN_BAR = ['warga', 'tagihan', 'scan', 'riwayat', 'laporan'];
/**
 * Without a scan slot the bar and the built destinations are the same list. 'profile' takes the
 * last slot here, while the roles that scan reach it through the drawer.
 */
const PROFILE_BAR = ['warga', 'tagihan', 'riwayat', 'laporan', 'profile'];

describe('home role rules', () => {
  it.each([
    // role text, home role, bar, built destinations, scan, drawer entries, canSetup, resident access
    [
      'owner',
      'owner',
      SCAN_BAR,
      SCAN_BAR.filter((s) => s !== 'scan'),
      true,
      ['kelola', 'keuangan', 'profile'],
      true,
      false,
    ],
    [
      'admin',
      'admin',
      SCAN_BAR,
      SCAN_BAR.filter((s) => s !== 'scan'),
      true,
      ['kelola', 'keuangan', 'profile'],
      true,
      false,
    ],
    ['collector', 'collector', SCAN_BAR, SCAN_BAR.filter((s) => s !== 'scan'), true, ['profile'], false, false],
    ['viewer', 'viewer', PROFILE_BAR, PROFILE_BAR, false, [], false, true],
    // The home's rules read "Admin" as admin, but the setup right compares the untouched text.
    [
      'Admin',
      'admin',
      SCAN_BAR,
      SCAN_BAR.filter((s) => s !== 'scan'),
      true,
      ['kelola', 'keuangan', 'profile'],
      false,
      false,
    ],
    [' collector ', 'collector', SCAN_BAR, SCAN_BAR.filter((s) => s !== 'scan'), true, ['profile'], false, false],
    // An unknown role is handled like a viewer, without the resident access hook.
    ['bendahara', 'bendahara', PROFILE_BAR, PROFILE_BAR, false, [], false, false],
    [' Viewer', 'viewer', PROFILE_BAR, PROFILE_BAR, false, [], false, false],
  ])('%j', (roleText, role, bar, destinations, scan, drawer, canSetup, residentAccess) => {
    // Role matching ignores case and surrounding spaces, so ' collector ' gives 'collector'.
    // Resident access does not follow that normalised role: ' Viewer' becomes 'viewer' and still
    // gets false, while the exact text 'viewer' gets true.
    const rules = homeRoleRules(membership(roleText));
    expect(rules.role).toBe(role);
    expect(rules.navigationSlots).toEqual(bar);
    expect(rules.contentDestinations).toEqual(destinations);
    expect(rules.hasScanRole).toBe(scan);
    expect(rules.drawerEntries).toEqual(drawer);
    // This flag and the next are derived from the drawer column instead of having columns of their
    // own. A collector's ['profile'] gives a drawer without management; a viewer's empty list
    // gives neither.
    expect(rules.hasSecondaryDrawer).toBe(drawer.length > 0);
    expect(rules.canManageSecondary).toBe(drawer.includes('kelola'));
    expect(rules.canSetup).toBe(canSetup);
    expect(rules.offersResidentAccess).toBe(residentAccess);
  });

  it('authorizes only a scan role whose loaded verdict says so', () => {
    const collector = homeRoleRules(membership('collector'));
    const viewer = homeRoleRules(membership('viewer'));
    expect(actorAuthorized(collector, { authorized: true })).toBe(true);
    expect(actorAuthorized(collector, { authorized: false })).toBe(false);
    // Null means that no verdict is held, and it must refuse just as an explicit false does.
    expect(actorAuthorized(collector, null)).toBe(false);
    // A positive verdict is not enough: the role must also be one that scans.
    expect(actorAuthorized(viewer, { authorized: true })).toBe(false);
  });

  it('falls back to the first destination and slot when the current one is not the role’s', () => {
    const collector = homeRoleRules(membership('collector'));
    // 'profile' is only a drawer entry for a collector, not a built destination, so the first
    // destination is shown instead.
    expect(shownDestination(collector, 'profile')).toBe('warga');
    expect(shownDestination(collector, 'laporan')).toBe('laporan');
    // The index counts the bar's slots, 'scan' included: 'laporan' is at 4 there, but would be at
    // 3 among the built destinations.
    expect(selectedSlotIndex(collector, 'laporan')).toBe(4);
    expect(selectedSlotIndex(collector, 'profile')).toBe(0);
    expect(selectedSlotIndex(homeRoleRules(membership('viewer')), 'profile')).toBe(4);
  });
});

describe('texts', () => {
  it.each([
    ['billing_accounts', 'Akun iuran'],
    ['dues_types', 'Jenis iuran'],
    ['dues_assignments', 'Penetapan iuran'],
    ['qr_identifiers', 'Identitas QR'],
    ['billing_obligations', 'Tagihan periode'],
    ['collector_schedule_days', 'collector schedule days'],
    ['toString', 'toString'],
  ])('step %s is labelled %j', (key, label) => {
    // Unknown keys fall back to the key itself with underscores turned into spaces. The 'toString'
    // row guards the lookup: reading a plain object by that key would find the inherited function
    // instead of falling back.
    expect(stepLabel(key)).toBe(label);
  });

  it('explains the authority by the verdict, then the error, then the fallback', () => {
    expect(authorityExplanation({ userMessage: 'verdict' }, 'error', 'fallback')).toBe('verdict');
    expect(authorityExplanation(null, 'error', 'fallback')).toBe('error');
    expect(authorityExplanation(null, null, 'fallback')).toBe('fallback');
  });
});

describe('the collection authority the home holds', () => {
  // These values are built in the describe body because the `it.each` table below reads them while
  // tests are being collected, before any hook would run.
  const collector = homeRoleRules(membership('collector'));
  const viewer = homeRoleRules(membership('viewer'));
  // Taking `unknown` lets the rows pass malformed flags, such as 'true' or 1, through the same
  // parser as proper answers.
  const answer = (data: unknown) => CollectionAuthority.fromApiResponse({ data });
  const granted = answer({ authorized: true, reason: 'scheduled' });
  const refused = answer({ authorized: false, reason: 'not_scheduled' });
  const UNCERTAIN = 'Kewenangan penarikan belum dapat dipastikan. Muat ulang sebelum melakukan penarikan.';

  // The columns after the name are the load, whether a collector may scan, and the expected band,
  // where null means no band. `canRetry` is false while a check is running and true once a load
  // has ended without a usable grant.
  it.each<[string, AuthorityLoad, boolean, { text: string; canRetry: boolean } | null]>([
    [
      'before the first answer',
      AuthorityLoad.initial(collector),
      false,
      { text: 'Memeriksa jadwal penarikan petugas...', canRetry: false },
    ],
    ['a grant', AuthorityLoad.loaded(granted), true, null],
    [
      'a refusal',
      AuthorityLoad.loaded(refused),
      false,
      { text: 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.', canRetry: true },
    ],
    // A flag that is no truth value is no verdict: the band must not say "dijadwalkan" beside a disabled button.
    [
      'a flag written as text',
      AuthorityLoad.loaded(answer({ authorized: 'true', reason: 'scheduled' })),
      false,
      { text: UNCERTAIN, canRetry: true },
    ],
    [
      'a flag written as 1',
      AuthorityLoad.loaded(answer({ authorized: 1, reason: 'scheduled' })),
      false,
      { text: UNCERTAIN, canRetry: true },
    ],
    [
      'a failed load',
      AuthorityLoad.failed('Layanan sedang sibuk.'),
      false,
      { text: 'Layanan sedang sibuk.', canRetry: true },
    ],
    // A reload keeps the grant in force until its answer; the band says that it checks.
    [
      'a reload after a grant',
      authorityLoadStarted(AuthorityLoad.loaded(granted)),
      true,
      { text: 'Memeriksa jadwal penarikan petugas...', canRetry: false },
    ],
    [
      'a reload after a failure',
      authorityLoadStarted(AuthorityLoad.failed('x')),
      false,
      { text: 'Memeriksa jadwal penarikan petugas...', canRetry: false },
    ],
  ])('%s', (_label, load, authorized, banner) => {
    // The role and the load are judged separately: `authorityInForce` takes the verdict out of the
    // load, then `actorAuthorized` combines it with the role.
    expect(actorAuthorized(collector, authorityInForce(load))).toBe(authorized);
    expect(authorityBanner(collector, load)).toEqual(banner);
    // Whenever the scan button is off, the band is there to say why.
    if (!authorized) expect(authorityBanner(collector, load)).not.toBeNull();
  });

  it('holds nothing for a role that does not collect, and shows no band', () => {
    expect(AuthorityLoad.initial(viewer)).toEqual({ kind: 'none' });
    expect(authorityBanner(viewer, AuthorityLoad.loaded(granted))).toBeNull();
    // The load holds a real grant here, so the refusal comes from the role alone.
    expect(actorAuthorized(viewer, authorityInForce(AuthorityLoad.loaded(granted)))).toBe(false);
  });

  it('explains a refused scan by the verdict, then the error, then a call to reload', () => {
    expect(scanRefusalText(AuthorityLoad.loaded(refused))).toBe(
      'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
    );
    expect(scanRefusalText(AuthorityLoad.failed('Layanan sedang sibuk.'))).toBe('Layanan sedang sibuk.');
    // An initial load has neither a verdict nor an error message, so the fixed text is what
    // remains.
    expect(scanRefusalText(AuthorityLoad.initial(collector))).toBe(
      'Kewenangan penarikan belum dapat dipastikan. Muat ulang terlebih dahulu.',
    );
  });
});

describe('the authority over its events', () => {
  const answer = (data: unknown) => CollectionAuthority.fromApiResponse({ data });
  const granted = answer({ authorized: true, reason: 'scheduled' });
  const refused = answer({ authorized: false, reason: 'not_scheduled' });
  // The role is a collector in every row, even where the events take the scan right away. A false
  // result therefore shows that the load holds no grant, not that the role blocked it.
  const collectorNow = (load: AuthorityLoad) =>
    actorAuthorized(homeRoleRules(membership('collector')), authorityInForce(load));
  // The argument is the verdict kept during the load; null means there is none to keep. The value
  // serves as the start of one row and the expected end of another.
  const loading = AuthorityLoad.started(null);

  // Each row gives a name, the start state, the events in order, the end state and whether a
  // collector may then scan.
  it.each<[string, AuthorityLoad, AuthorityEvent[], AuthorityLoad, boolean]>([
    ['the first answer', loading, [{ type: 'answered', authority: granted }], AuthorityLoad.loaded(granted), true],
    [
      'a reload keeps the grant in force until its answer',
      AuthorityLoad.loaded(granted),
      [{ type: 'loadStarted' }],
      AuthorityLoad.started(granted),
      true,
    ],
    [
      'a failed reload leaves no verdict, only the error',
      AuthorityLoad.loaded(granted),
      [{ type: 'loadStarted' }, { type: 'failed', message: 'Layanan sedang sibuk.' }],
      AuthorityLoad.failed('Layanan sedang sibuk.'),
      false,
    ],
    // Loads are not numbered: the answer that arrives last wins, whichever was asked first.
    [
      'two loads whose answers cross',
      AuthorityLoad.loaded(granted),
      [{ type: 'loadStarted' }, { type: 'loadStarted' }, { type: 'answered', authority: refused }],
      AuthorityLoad.loaded(refused),
      false,
    ],
    [
      'a role that gains the right to collect starts from loading, without a verdict',
      AuthorityLoad.none,
      [{ type: 'roleChanged', hadScanRole: false, hasScanRole: true }],
      loading,
      false,
    ],
    [
      'a role that keeps it keeps its verdict',
      AuthorityLoad.loaded(granted),
      [{ type: 'roleChanged', hadScanRole: true, hasScanRole: true }],
      AuthorityLoad.loaded(granted),
      true,
    ],
    [
      'a role that loses it holds none',
      AuthorityLoad.loaded(granted),
      [{ type: 'roleChanged', hadScanRole: true, hasScanRole: false }],
      AuthorityLoad.none,
      false,
    ],
    [
      'a role that does not collect asks',
      AuthorityLoad.loaded(granted),
      [{ type: 'cleared' }],
      AuthorityLoad.none,
      false,
    ],
  ])('%s', (_case, start, events, end, authorized) => {
    // `reduce` also passes the index and the array to its callback, so an optional third parameter
    // added to `reduceAuthority` would silently receive the index. For the failed reload the steps
    // are loaded(granted), started(granted), failed(message), and the grant is gone at the last
    // one.
    const load = events.reduce(reduceAuthority, start);
    expect(load).toEqual(end);
    expect(collectorNow(load)).toBe(authorized);
  });
});

describe('the first screen and the destinations built behind it', () => {
  it.each([
    // shown, lists still loading, first screen stands
    ['warga', ['warga', 'tagihan'], false],
    ['warga', ['tagihan'], true],
    ['tagihan', ['tagihan'], false],
    ['tagihan', ['warga'], true],
    // A member who chose a destination that is no list has moved on: nothing is left to wait for.
    ['riwayat', ['warga', 'tagihan'], true],
    ['profile', ['warga'], true],
  ] as const)('%s shown while %j load: %s', (shown, loading, stands) => {
    // Only the shown destination's own list matters: 'warga' stands while 'tagihan' still loads,
    // but not while 'warga' does. The cast is needed because `includes` on the literal tuples
    // would not accept every list name.
    expect(firstScreenStands(shown, (list) => (loading as readonly string[]).includes(list))).toBe(stands);
  });

  it('builds "Warga" at once and every other destination only once the rest is built', () => {
    const all = ['warga', 'tagihan', 'riwayat', 'laporan', 'profile'] as const;
    // `filter` keeps the order of `all`, so these comparisons check that nothing extra is built
    // early and that nothing is missing afterwards.
    expect(all.filter((destination) => destinationBuilt(destination, false))).toEqual(['warga']);
    expect(all.filter((destination) => destinationBuilt(destination, true))).toEqual(all);
  });
});
