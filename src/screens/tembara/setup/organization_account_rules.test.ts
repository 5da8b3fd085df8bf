/*
 * Holds the account rules to literal expected outcomes, with no page, server or mock involved. The
 * cases go from rights, through card and sheet contents and form checks, to reading back a
 * creation whose outcome is uncertain. The hand-written rows of `ROLE_TABLE` drive the verdict
 * test, while the other suites carry their own small tables. Expected texts for labels, hints and
 * field errors are spelled out here, so rewording one in the rules fails a test; lock reasons are
 * imported constants and may be reworded freely.
 */
import { describe, expect, it } from 'vitest';
import { CollectionScheduleMembership } from '../../../models/collection_schedule_model';
import { ROLE_TABLE, describeRow } from './organization_account_role_table';
import {
  ADMIN_LOCKED,
  assignableRoles,
  canManageAccounts,
  createAccountDraft,
  createSheetStartRole,
  editSheetStart,
  EMPTY_CREATE_FORM,
  MANAGERS_ONLY,
  MEMBERSHIP_WITHOUT_ID,
  membershipChangeVerdict,
  membershipOffer,
  membershipsByName,
  membershipSubtitle,
  membershipTitle,
  OWNER_LOCKED,
  roleHint,
  roleLabel,
  settleAccountCreation,
  validateCreateAccount,
  type CreateAccountForm,
} from './organization_account_rules';

/**
 * The five arguments are all strings in the constructor's order, so two swapped by mistake still
 * compile and show up only as a wrong expectation.
 */
const member = (id: string, role: string, status: string, name: string, username: string) =>
  new CollectionScheduleMembership(id, role, status, name, username);

describe('who may change whom', () => {
  // Each row becomes a pair because vitest spreads an inner array into arguments: `%s` takes the
  // description for the test's name, and the callback gets the row itself. A null target yields
  // one case per role, any other target two, one for each status.
  it.each(ROLE_TABLE.map((row) => [describeRow(row), row] as const))('%s', (_name, row) => {
    const verdict = membershipChangeVerdict(row.actor, {
      targetRole: row.target,
      role: row.role,
      status: row.status,
    });
    // The reason is compared too, so the order of the checks counts. For "admin → owner: viewer",
    // the admin may give "viewer", yet the expected reason is `OWNER_LOCKED`, since the lock on
    // the target is decided before the role asked for.
    expect(verdict).toEqual(row.refusal === null ? { allowed: true } : { allowed: false, reason: row.refusal });
  });

  // Exact comparison works on both sides. Actor "Owner" is neither owner nor admin and ends at
  // `MANAGERS_ONLY`, while target "Owner" slips past the owner lock, so an owner is offered the
  // edit button.
  it.each([
    // actor, target, what the card offers
    ['Owner', 'admin', MANAGERS_ONLY],
    ['owner ', 'collector', MANAGERS_ONLY],
    ['Admin', 'viewer', MANAGERS_ONLY],
    ['', 'viewer', MANAGERS_ONLY],
    ['Owner', 'owner', OWNER_LOCKED],
    ['admin', 'admin', ADMIN_LOCKED],
    // A role the system does not name is no admin: an admin may change it, as a collector's or a viewer's.
    ['admin', 'bendahara', null],
    ['owner', 'Owner', null],
  ])('compares roles exactly: actor "%s" on a "%s" member', (actor, target, lock) => {
    // The id must not be empty here, or the rows that expect an edit button would get the lock for
    // a missing id.
    const offer = membershipOffer(actor, member('m-1', target, 'active', 'Ani', 'ani'));
    expect(offer).toEqual(lock === null ? { kind: 'edit' } : { kind: 'locked', reason: lock });
  });

  it.each([
    ['owner', ['admin', 'collector', 'viewer'], true],
    ['admin', ['collector', 'viewer'], true],
    ['collector', [], false],
    ['viewer', [], false],
    ['Owner', [], false],
  ])('"%s" may give %j and manage accounts: %s', (actor, roles, manages) => {
    // Order matters in this comparison: the sheets fall back to the first role of the list when
    // their preferred one is not in it.
    expect(assignableRoles(actor)).toEqual(roles);
    expect(canManageAccounts(actor)).toBe(manages);
  });

  it('a member without an id offers no change, whatever the actor may do', () => {
    // The actor could edit this collector, so the empty id is the only thing left that can lock
    // the card.
    expect(membershipOffer('owner', member('', 'collector', 'active', 'Ani', 'ani'))).toEqual({
      kind: 'locked',
      reason: MEMBERSHIP_WITHOUT_ID,
    });
    // The owner's own lock still comes first.
    expect(membershipOffer('owner', member('', 'owner', 'active', 'Budi', 'budi'))).toEqual({
      kind: 'locked',
      reason: OWNER_LOCKED,
    });
  });
});

describe('the member cards', () => {
  it('sorts by the lower-case name alone: members without a name first, equal names in the server order', () => {
    const sorted = membershipsByName([
      member('1', 'viewer', 'active', 'budi', 'b1'),
      member('2', 'collector', 'active', 'Agus', 'agus'),
      member('3', 'admin', 'active', '', 'tanpa-nama'),
      member('4', 'viewer', 'active', 'Budi', 'b2'),
      member('5', 'viewer', 'active', 'Çetin', 'c'),
      member('6', 'viewer', 'active', 'zaki', 'z'),
    ]);
    // Keys are compared by character code, not by locale: "çetin" lands after "zaki" because "ç"
    // has a higher code than "z". Members 1 and 4 share the key "budi" and keep their input order
    // because the sort is stable.
    expect(sorted.map((membership) => membership.id)).toEqual(['3', '2', '1', '4', '6', '5']);
  });

  // Only the exact status "active" reads "Aktif"; "inactive" and an empty status both read
  // "Ditangguhkan". An empty username drops its part together with the bullet, and with the name
  // empty as well the title is an empty string.
  it.each([
    [member('1', 'collector', 'active', 'Agus', 'agus'), 'Agus', '@agus • Petugas • Aktif'],
    [member('1', 'owner', 'suspended', 'Budi', 'budi'), 'Budi', '@budi • Owner • Ditangguhkan'],
    [member('1', 'viewer', 'inactive', '', 'lina'), 'lina', '@lina • Viewer • Ditangguhkan'],
    [member('1', 'bendahara', 'active', 'Sri', ''), 'Sri', 'bendahara • Aktif'],
    [member('1', 'admin', '', '', ''), '', 'Admin • Ditangguhkan'],
  ])('%o reads "%s" over "%s"', (membership, title, subtitle) => {
    expect(membershipTitle(membership)).toBe(title);
    expect(membershipSubtitle(membership)).toBe(subtitle);
  });

  // "Admin" matches no case and comes back unchanged; it merely looks like the label of "admin".
  it.each([
    ['owner', 'Owner'],
    ['admin', 'Admin'],
    ['collector', 'Petugas'],
    ['viewer', 'Viewer'],
    ['Admin', 'Admin'],
    ['treasurer', 'treasurer'],
  ])('labels the role "%s" as "%s"', (role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('the sheets', () => {
  // In the last row both fallbacks act at once: "admin" is not among the roles offered, so the
  // first, "collector", is taken, and "Active" is not "active", so the status starts at
  // "suspended".
  it.each([
    ['collector', 'active', ['collector', 'viewer'], { role: 'collector', status: 'active' }],
    ['viewer', 'suspended', ['admin', 'collector', 'viewer'], { role: 'viewer', status: 'suspended' }],
    // A role the actor cannot give starts at the first that it can; an unknown status at "suspended".
    ['bendahara', 'active', ['collector', 'viewer'], { role: 'collector', status: 'active' }],
    ['admin', 'pending', ['admin', 'collector', 'viewer'], { role: 'admin', status: 'suspended' }],
    ['admin', 'Active', ['collector', 'viewer'], { role: 'collector', status: 'suspended' }],
  ])('the edit sheet of a %s member, status %s, offered %j, starts at %o', (role, status, roles, start) => {
    expect(editSheetStart(role, status, roles)).toEqual(start);
  });

  // "collector" wins wherever it stands in the list; without it the first role is taken, which is
  // why the second row puts "viewer" ahead of "admin".
  it.each([
    [['admin', 'collector', 'viewer'], 'collector', 'Petugas dapat mencatat iuran sesuai jadwal tugasnya.'],
    [['viewer', 'admin'], 'viewer', 'Viewer hanya dapat melihat informasi sesuai izin.'],
    [['admin'], 'admin', 'Admin dapat membantu mengelola operasional organisasi.'],
  ])('the create sheet offered %j starts at %s with its hint', (roles, role, hint) => {
    expect(createSheetStartRole(roles)).toBe(role);
    expect(roleHint(role)).toBe(hint);
  });

  // Starts from a form that passes every check, with the overrides spread last, so a case names
  // only what it breaks. A case that changes the password must change its confirmation too, or the
  // mismatch error joins the expected one.
  const form = (fields: Partial<CreateAccountForm>): CreateAccountForm => ({
    ...EMPTY_CREATE_FORM,
    name: 'Tono',
    username: 'tono',
    password: 'rahasia123',
    passwordConfirmation: 'rahasia123',
    ...fields,
  });

  // The empty form gets no confirmation error, since two empty strings match. Lengths count after
  // trimming for the username only: "  ab  " is six characters as typed but two when judged.
  it.each<[string, Partial<CreateAccountForm>, Record<string, string>]>([
    ['a complete form', {}, {}],
    [
      'an empty form',
      { name: '', username: '', password: '', passwordConfirmation: '' },
      { name: 'Nama wajib diisi.', username: 'Username minimal 3 karakter.', password: 'Password minimal 8 karakter.' },
    ],
    ['a name of blanks', { name: '   ' }, { name: 'Nama wajib diisi.' }],
    ['a username of two letters inside blanks', { username: '  ab  ' }, { username: 'Username minimal 3 karakter.' }],
    ['a username of three letters inside blanks', { username: ' abc ' }, {}],
    ['a password of eight blanks', { password: '        ', passwordConfirmation: '        ' }, {}],
    [
      'a password of seven characters',
      { password: 'rahasia', passwordConfirmation: 'rahasia' },
      { password: 'Password minimal 8 karakter.' },
    ],
    [
      'a repetition with a trailing blank',
      { passwordConfirmation: 'rahasia123 ' },
      { passwordConfirmation: 'Konfirmasi password tidak cocok.' },
    ],
  ])('checks %s', (_case, fields, errors) => {
    expect(validateCreateAccount(form(fields))).toEqual(errors);
  });

  it('hands over the name and username trimmed and the passwords as typed', () => {
    const draft = createAccountDraft(
      form({
        name: '  Tono Wibowo ',
        username: ' tono ',
        password: ' rahasia 1 ',
        passwordConfirmation: ' rahasia 1 ',
      }),
      'collector',
    );
    expect(draft).toEqual({
      name: 'Tono Wibowo',
      username: 'tono',
      password: ' rahasia 1 ',
      passwordConfirmation: ' rahasia 1 ',
      role: 'collector',
    });
  });
});

describe('an uncertain creation, read back from the memberships', () => {
  // Built by the same function that prepares a draft from the form, so the name and username are
  // already trimmed when compared with the members.
  const draft = createAccountDraft(
    { name: ' Tono Wibowo ', username: ' tono ', password: 'rahasia123', passwordConfirmation: 'rahasia123' },
    'collector',
  );
  const others = [
    member('m-1', 'owner', 'active', 'Budi', 'bendahara'),
    member('m-2', 'collector', 'active', '', 'agus'),
  ];

  // The username is matched whole and without regard to case, so "TONO" matches and "tono2" does
  // not. Name and role must then both equal the draft's on one and the same member; a single
  // difference turns "stored" into "conflict".
  it.each<[string, CollectionScheduleMembership[], string]>([
    [
      'its username with the name and role sent: stored',
      [...others, member('m-9', 'collector', 'active', 'Tono Wibowo', 'tono')],
      'stored',
    ],
    // Usernames are one whatever their case: the server refuses "Tono" beside "tono".
    ['its username in another case: stored', [member('m-9', 'collector', 'active', 'Tono Wibowo', 'TONO')], 'stored'],
    ['no member of its username: absent', others, 'absent'],
    [
      'a username that only begins alike: absent',
      [member('m-9', 'collector', 'active', 'Tono Wibowo', 'tono2')],
      'absent',
    ],
    ['an empty list: absent', [], 'absent'],
    // A username typed by mistake that a colleague already has: not the account sent, and no telling.
    [
      'its username held by another name: conflict',
      [member('m-9', 'collector', 'active', 'Agus Setiawan', 'tono')],
      'conflict',
    ],
    [
      'its username with another role: conflict',
      [member('m-9', 'viewer', 'active', 'Tono Wibowo', 'tono')],
      'conflict',
    ],
  ])('%s', (_case, memberships, verdict) => {
    expect(settleAccountCreation(draft, memberships)).toBe(verdict);
  });
});
