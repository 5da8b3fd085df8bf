/**
 * What the resident access pages decide, apart from the view: who may do what, what the status card and the action
 * list show, the WhatsApp address, the selection for a bulk provisioning, the bulk result's texts, and how a write
 * whose outcome is uncertain is settled by reading the state back. Pure.
 *
 * Credentials (share links) pass through here only as arguments and return values: nothing here keeps one.
 */
import { readIsoMoment } from '../../../lib/json';
import { normalizeIndonesianWhatsAppPhone } from '../../../utils/whatsapp_phone';

export const ACCESS_TEXT = {
  manageTitle: 'Kelola Akses Warga',
  statusTitle: 'Status Akses Warga',
  detailTitle: 'Akses Warga',
  reload: 'Muat ulang',
  searchLabel: 'Cari akun / warga',
  searchHint: 'Nama, nomor akun, rumah atau alamat',
  manageNote:
    'Pilih hingga 100 akun aktif untuk membuat akses secara massal, atau buka satu akun untuk mengelola aksesnya.',
  viewerNote: 'Viewer hanya dapat melihat metadata/status akses warga. Credential tidak ditampilkan.',
  empty: 'Belum ada akun iuran yang sesuai.',
  retry: 'Coba lagi',
  selectionFull: 'Maksimal 100 akun per bulk provision.',
  cancel: 'Batal',
  bulkConfirmTitle: 'Buat akses warga?',
  bulkConfirm: 'Lanjutkan',
  bulkResultTitle: 'Bulk Provision Selesai',
  bulkLinksNote:
    'Link di bawah hanya ditampilkan untuk akses yang baru dibuat pada operasi ini. Simpan/bagikan dengan hati-hati.',
  copyAll: 'Salin Semua Link Baru',
  done: 'Selesai',
  noLink: '-',
  stateMissing: 'Status akses warga tidak tersedia.',
  noId: 'ID akun iuran kosong.',
  phonePrefix: 'Nomor HP: ',
  notProvisioned: 'Belum dibuat',
  active: 'Akses aktif',
  activatedAt: 'Aktif sejak',
  firstLogin: 'Login pertama',
  lastLogin: 'Login terakhir',
  revokedAt: 'Dicabut pada',
  provision: 'Buat Akses Warga',
  share: 'Tampilkan / Bagikan QR',
  updatePhone: 'Perbarui Nomor HP',
  rotate: 'Rotasi Credential / QR',
  reactivate: 'Aktifkan dengan Credential Baru',
  revoke: 'Cabut Akses',
  viewerCannotCreate: 'Akses warga belum dibuat. Viewer tidak dapat membuat credential.',
  viewerOnlyStatus:
    'Viewer hanya dapat melihat metadata/status. QR, link, nomor credential, dan aksi perubahan tidak ditampilkan.',
  rotateTitle: 'Buat credential baru?',
  rotateText:
    'Semua sesi warga yang sedang aktif akan dicabut. QR/link lama tidak dapat digunakan lagi setelah rotasi.',
  rotateConfirm: 'Rotasi',
  revokeTitle: 'Cabut akses warga?',
  revokeText: 'Semua sesi warga akan dicabut dan QR/link tidak dapat digunakan sampai credential dirotasi kembali.',
  revoked: 'Akses warga berhasil dicabut.',
  phoneUpdated: 'Nomor HP diperbarui. Semua sesi warga sebelumnya sudah dicabut.',
  credentialTitle: 'QR / Link Akses Warga',
  credentialNote:
    'QR/link ini adalah credential akses. Bagikan hanya kepada warga pemilik akun. Nomor HP terdaftar tetap diperlukan saat login.',
  copyLink: 'Salin Link',
  whatsApp: 'WhatsApp',
  linkCopied: 'Link akses warga disalin.',
  copyFailed: 'Link belum dapat disalin. Coba lagi.',
  whatsAppFailed: 'WhatsApp tidak dapat dibuka. Gunakan tombol Salin Link.',
  phoneTitle: 'Nomor HP akses warga',
  phoneLabel: 'Nomor HP',
  phoneHint: '08xxxxxxxxxx',
  save: 'Simpan',
  checkStatus: 'Periksa status',
} as const;

/** The most accounts one bulk provisioning names. */
export const MAX_BULK_SELECTION = 100;

// ---------------------------------------------------------------------------------------------------------------
// Roles. Compared exactly: " Admin" or "ADMIN" is not admin.

/** Owners and admins create, rotate, revoke and change the phone number. */
export function canMutate(role: string): boolean {
  return role === 'owner' || role === 'admin';
}

/** Collectors may also show and share an active access's link, on the detail page. */
export function canShare(role: string): boolean {
  return canMutate(role) || role === 'collector';
}

// ---------------------------------------------------------------------------------------------------------------
// The access as the detail page sees it.

/** The parts of a metadata record the pages read. */
export interface AccessMetadataView {
  readonly status: string;
  readonly activatedAt: string | null | undefined;
  readonly revokedAt: string | null | undefined;
  readonly firstLoginAt: string | null | undefined;
  readonly lastLoginAt: string | null | undefined;
  readonly isActive: boolean;
}

/** The parts of an access state the pages read. */
export interface AccessStateView {
  readonly provisioned: boolean;
  readonly residentAccess: AccessMetadataView | null | undefined;
}

export type AccessKind = 'none' | 'active' | 'inactive';

export function accessKind(state: AccessStateView): AccessKind {
  if (!state.provisioned) return 'none';
  return state.residentAccess?.isActive === true ? 'active' : 'inactive';
}

/** "Active" for the card means metadata that is active, whatever `provisioned` says. */
export function cardIsActive(state: AccessStateView): boolean {
  return state.residentAccess?.isActive === true;
}

export type StatusIcon = 'shield' | 'block' | 'qr';

export interface StatusCardView {
  readonly active: boolean;
  readonly icon: StatusIcon;
  readonly title: string;
  readonly rows: readonly { readonly label: string; readonly value: string }[];
}

const two = (value: number) => String(value).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" on the device's clock; "-" for nothing; a text that is no ISO date-time as it came. */
export function dateTimeLabel(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '-';
  const moment = readIsoMoment(text);
  if (moment === undefined) return text;
  return (
    `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ` +
    `${two(moment.getHours())}:${two(moment.getMinutes())}`
  );
}

export function statusCard(state: AccessStateView): StatusCardView {
  const active = cardIsActive(state);
  const metadata = state.residentAccess ?? null;
  let title: string;
  if (!state.provisioned) title = ACCESS_TEXT.notProvisioned;
  else if (active) title = ACCESS_TEXT.active;
  else title = `Akses ${metadata === null ? '-' : metadata.status}`;
  const icon: StatusIcon = active ? 'shield' : state.provisioned ? 'block' : 'qr';
  const rows: { label: string; value: string }[] = [];
  if (metadata !== null) {
    rows.push({ label: ACCESS_TEXT.activatedAt, value: dateTimeLabel(metadata.activatedAt) });
    rows.push({ label: ACCESS_TEXT.firstLogin, value: dateTimeLabel(metadata.firstLoginAt) });
    rows.push({ label: ACCESS_TEXT.lastLogin, value: dateTimeLabel(metadata.lastLoginAt) });
    if (metadata.revokedAt !== null && metadata.revokedAt !== undefined && metadata.revokedAt !== '') {
      rows.push({ label: ACCESS_TEXT.revokedAt, value: dateTimeLabel(metadata.revokedAt) });
    }
  }
  return { active, icon, title, rows };
}

export type DetailAction = 'provision' | 'share' | 'updatePhone' | 'rotate' | 'reactivate' | 'revoke';

/** What the detail page offers under the cards: buttons top to bottom, or one info card, or nothing. */
export type DetailActions =
  | { readonly kind: 'buttons'; readonly buttons: readonly DetailAction[] }
  | { readonly kind: 'info'; readonly text: string }
  | { readonly kind: 'nothing' };

export function detailActions(state: AccessStateView, role: string): DetailActions {
  const kind = accessKind(state);
  if (canMutate(role)) {
    if (kind === 'none') return { kind: 'buttons', buttons: ['provision'] };
    if (kind === 'active') return { kind: 'buttons', buttons: ['share', 'updatePhone', 'rotate', 'revoke'] };
    return { kind: 'buttons', buttons: ['updatePhone', 'reactivate'] };
  }
  if (role === 'collector') {
    if (kind === 'none') return { kind: 'info', text: ACCESS_TEXT.viewerCannotCreate };
    if (kind === 'active') return { kind: 'buttons', buttons: ['share'] };
    return { kind: 'nothing' };
  }
  if (kind === 'none') return { kind: 'info', text: ACCESS_TEXT.viewerCannotCreate };
  return { kind: 'info', text: ACCESS_TEXT.viewerOnlyStatus };
}

/** Whether a button may be tapped now; every one waits while the page is busy, and creation needs an active account. */
export function actionEnabled(action: DetailAction, accountStatus: string, busy: boolean): boolean {
  if (busy) return false;
  return action !== 'provision' || accountStatus === 'active';
}

export const ACTION_LABEL: Readonly<Record<DetailAction, string>> = Object.freeze({
  provision: ACCESS_TEXT.provision,
  share: ACCESS_TEXT.share,
  updatePhone: ACCESS_TEXT.updatePhone,
  rotate: ACCESS_TEXT.rotate,
  reactivate: ACCESS_TEXT.reactivate,
  revoke: ACCESS_TEXT.revoke,
});

// ---------------------------------------------------------------------------------------------------------------
// The account as the pages show it.

export interface AccountView {
  readonly id: string;
  readonly accountNumber: string;
  readonly name: string;
  readonly houseNumber: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly status: string;
}

/** A row of the list, an access, a selection: none of them for an account the server sent without an id. */
export function hasId(account: Pick<AccountView, 'id'>): boolean {
  return account.id !== '';
}

/** The list row's second line: number, house, "Aktif"/"Nonaktif", phone. */
export function rowSubtitle(account: AccountView): string {
  const parts = [account.accountNumber];
  if (account.houseNumber !== null) parts.push(`Rumah ${account.houseNumber}`);
  parts.push(account.status === 'active' ? 'Aktif' : 'Nonaktif');
  if (account.phone !== null) parts.push(account.phone);
  return parts.join(' • ');
}

/** The account card's grey line: number, house, address. */
export function accountLine(account: AccountView): string {
  const parts = [account.accountNumber];
  if (account.houseNumber !== null) parts.push(`Rumah ${account.houseNumber}`);
  if (account.address !== null) parts.push(account.address);
  return parts.join(' • ');
}

export function phoneLine(phone: string | null): string {
  return ACCESS_TEXT.phonePrefix + (phone === null || phone === '' ? '-' : phone);
}

// ---------------------------------------------------------------------------------------------------------------
// WhatsApp.

export const WHATSAPP_CHAT_ROOT = 'https://wa.me/';

export function whatsAppMessage(accountName: string, shareLink: string): string {
  return `Akses Kasnura untuk ${accountName}\n${shareLink}`;
}

/** The click-to-chat address: to the phone's "62…" number, or to no one in particular when it does not normalise. */
export function whatsAppAddress(phone: string | null, accountName: string, shareLink: string): string {
  const number = normalizeIndonesianWhatsAppPhone(phone) ?? '';
  return `${WHATSAPP_CHAT_ROOT}${number}?text=${encodeURIComponent(whatsAppMessage(accountName, shareLink))}`;
}

// ---------------------------------------------------------------------------------------------------------------
// The management page's selection.

export interface SelectableRow {
  readonly id: string;
  readonly status: string;
}

/** Whether a row's check box can change: owners and admins, active accounts with an id, nothing running. */
export function canSelect(role: string, row: SelectableRow, blocked: boolean): boolean {
  return canMutate(role) && !blocked && hasId(row) && row.status === 'active';
}

export type SelectionChange =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'full' }
  | { readonly kind: 'changed'; readonly selection: readonly string[] };

/** A check box's change: ids keep the order in which they were picked; the 101st is refused. */
export function toggleSelection(
  selection: readonly string[],
  row: SelectableRow,
  checked: boolean,
  role: string,
  blocked: boolean,
): SelectionChange {
  if (!canSelect(role, row, blocked)) return { kind: 'unchanged' };
  const present = selection.includes(row.id);
  if (!checked) {
    return present ? { kind: 'changed', selection: selection.filter((id) => id !== row.id) } : { kind: 'unchanged' };
  }
  if (present) return { kind: 'unchanged' };
  if (selection.length >= MAX_BULK_SELECTION) return { kind: 'full' };
  return { kind: 'changed', selection: [...selection, row.id] };
}

/** What is left of the selection once a list has loaded: only ids that list holds. */
export function selectionWithin(selection: readonly string[], listed: readonly { readonly id: string }[]): string[] {
  const ids = new Set(listed.map((account) => account.id));
  return selection.filter((id) => ids.has(id));
}

export function bulkButtonLabel(count: number): string {
  return `Buat akses (${count})`;
}

export function bulkConfirmText(count: number): string {
  return (
    `Akses warga akan dibuat untuk ${count} akun terpilih yang belum memiliki akses. ` +
    'Akun yang sudah memiliki akses tidak diubah.'
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The bulk result dialog.

export interface BulkItemView {
  readonly billingAccountId: string;
  readonly shareLink: string | null | undefined;
}

export interface BulkResultView {
  readonly requestedAccounts: number;
  readonly createdAccesses: number;
  readonly unchangedAccesses: number;
  readonly createdItems: readonly BulkItemView[];
}

export interface BulkResultLines {
  readonly counts: readonly string[];
  /** Each created access: the account's name (its id when the list does not hold it) and its link or "-". */
  readonly created: readonly { readonly name: string; readonly link: string }[];
  /** What "Salin Semua Link Baru" copies; empty when no created access came with a link. */
  readonly copyText: string;
  /** How many links the copy text holds. */
  readonly linkCount: number;
}

const hasLink = (link: string | null | undefined): link is string => link !== null && link !== undefined && link !== '';

export function bulkResultLines(result: BulkResultView, names: ReadonlyMap<string, string>): BulkResultLines {
  const nameOf = (id: string) => names.get(id) ?? id;
  const created = result.createdItems.map((item) => ({
    name: nameOf(item.billingAccountId),
    link: hasLink(item.shareLink) ? item.shareLink : ACCESS_TEXT.noLink,
  }));
  const withLinks = result.createdItems.filter((item) => hasLink(item.shareLink));
  return {
    counts: [
      `Diminta: ${result.requestedAccounts} akun`,
      `Dibuat: ${result.createdAccesses} akses baru`,
      `Sudah ada: ${result.unchangedAccesses} akun`,
    ],
    created,
    copyText: withLinks.map((item) => `${nameOf(item.billingAccountId)}\n${item.shareLink!}`).join('\n\n'),
    linkCount: withLinks.length,
  };
}

/** The snack bar after copying the new links, with how many went to the clipboard. */
export function linksCopiedText(count: number): string {
  return `Daftar link baru disalin (${count} link).`;
}

/** Id to name of the accounts now listed; the first of a repeated id wins, as it is the one shown first. */
export function namesById(accounts: readonly { readonly id: string; readonly name: string }[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const account of accounts) if (hasId(account) && !names.has(account.id)) names.set(account.id, account.name);
  return names;
}

// ---------------------------------------------------------------------------------------------------------------
// Writes whose answer was lost or did not read: settled by reading the state back, never by sending again blindly.

export type DetailWrite = 'provision' | 'rotate' | 'revoke' | 'updatePhone';

export const UNCERTAIN_TEXT: Readonly<Record<DetailWrite, string>> = Object.freeze({
  provision: 'Pembuatan akses warga belum dapat dipastikan.',
  rotate: 'Rotasi credential belum dapat dipastikan.',
  revoke: 'Pencabutan akses warga belum dapat dipastikan.',
  updatePhone: 'Perubahan nomor HP belum dapat dipastikan.',
});

/** What the read-back made of a write whose answer did not come. */
export type ReadBackVerdict = 'landed' | 'notLanded' | 'unknown';

/**
 * A detail write judged from the access before it and as it reads now. A rotation of an access that stays active
 * leaves no trace in the state unless its activation time moved, and the state carries no phone number at all: those
 * stay unknown, and the page says so instead of guessing.
 */
export function readBackVerdict(write: DetailWrite, before: AccessStateView, after: AccessStateView): ReadBackVerdict {
  switch (write) {
    case 'provision':
      return after.provisioned ? 'landed' : before.provisioned ? 'unknown' : 'notLanded';
    case 'revoke':
      if (accessKind(after) === 'inactive') return 'landed';
      return accessKind(after) === 'active' ? 'notLanded' : 'unknown';
    case 'rotate': {
      if (accessKind(after) !== 'active') return 'notLanded';
      if (accessKind(before) !== 'active') return 'landed';
      const was = before.residentAccess?.activatedAt ?? null;
      const now = after.residentAccess?.activatedAt ?? null;
      return was !== now ? 'landed' : 'unknown';
    }
    case 'updatePhone':
      return 'unknown';
  }
}

/** The snack bar once the state has been read back after an uncertain write. */
export function readBackText(write: DetailWrite, verdict: ReadBackVerdict, after: AccessStateView): string {
  const shareHint =
    accessKind(after) === 'active' ? ' Gunakan Tampilkan / Bagikan QR untuk mengambil link yang berlaku.' : '';
  switch (write) {
    case 'provision':
      if (verdict === 'notLanded') return 'Akses warga belum dibuat. Silakan coba lagi.';
      return 'Akses warga sudah dibuat, tetapi link-nya tidak diterima.' + shareHint;
    case 'rotate':
      if (verdict === 'landed') return 'Credential baru sudah dibuat, tetapi link-nya tidak diterima.' + shareHint;
      if (verdict === 'notLanded') return 'Rotasi credential belum terjadi. Silakan coba lagi.';
      return 'Rotasi credential belum dapat dipastikan.' + shareHint;
    case 'revoke':
      if (verdict === 'landed') return ACCESS_TEXT.revoked;
      if (verdict === 'notLanded') return 'Akses warga belum dicabut. Silakan coba lagi.';
      return 'Pencabutan akses warga belum dapat dipastikan. Periksa status akses.';
    case 'updatePhone':
      if (verdict === 'landed') return ACCESS_TEXT.phoneUpdated;
      if (verdict === 'notLanded') return 'Nomor HP belum diperbarui. Silakan coba lagi.';
      // Setting the same number again is harmless: the dialog offers the number that was sent.
      return 'Perubahan nomor HP belum dapat dipastikan. Simpan nomor yang sama sekali lagi untuk memastikannya.';
  }
}

/** The heading of the error view while the read-back after an uncertain write could not be made. */
export function unsettledTitle(write: DetailWrite): string {
  return `${UNCERTAIN_TEXT[write]} Muat ulang status sebelum mencoba lagi.`;
}

// ---------------------------------------------------------------------------------------------------------------
// The bulk provisioning whose answer was lost.

export function bulkUncertainText(count: number): string {
  return `Pembuatan akses untuk ${count} akun belum dapat dipastikan. Periksa status sebelum mengirim lagi.`;
}

/** After the read-back: how many of the named accounts now have an access; their links were lost with the answer. */
export function bulkReadBackText(provisioned: number, named: number): string {
  if (provisioned === 0) return 'Belum ada akses yang dibuat. Akun terpilih dapat dikirim lagi.';
  return (
    `${provisioned} dari ${named} akun terpilih sudah memiliki akses, tetapi link-nya tidak diterima. ` +
    'Buka akun untuk menampilkan dan membagikan QR.'
  );
}

/** The selection once the read-back has shown which accounts hold an access: those leave it, the rest stay. */
export function selectionAfterReadBack(selection: readonly string[], provisioned: ReadonlySet<string>): string[] {
  return selection.filter((id) => !provisioned.has(id));
}

// ---------------------------------------------------------------------------------------------------------------
// The detail page's state. Loads are numbered: only the latest one's answer is shown.

export type DetailLoad<S> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly access: S };

export interface DetailState<S extends AccessStateView> {
  readonly request: number;
  readonly load: DetailLoad<S>;
  /** The phone the page shows and shares to: the account's, until a phone update has been stored. */
  readonly phone: string | null;
  /** What the phone dialog opens with: the page's phone, or the number of a phone change still unconfirmed. */
  readonly phoneDraft: string | null;
  /** A write whose outcome is not known yet, with the access as it stood before it; settled by the next read. */
  readonly unsettled: { readonly write: DetailWrite; readonly before: S } | null;
  /** What to tell once a read settled an uncertain write; `seq` tells one notice from the next. */
  readonly notice: { readonly seq: number; readonly text: string } | null;
}

export type DetailEvent<S> =
  | { type: 'loadStarted'; request: number }
  | { type: 'loaded'; request: number; access: S }
  | { type: 'loadFailed'; request: number; message: string }
  | { type: 'writeUncertain'; write: DetailWrite; before: S; phoneSent?: string }
  | { type: 'phoneSaved'; phone: string };

export function initialDetail<S extends AccessStateView>(accountPhone: string | null): DetailState<S> {
  return {
    request: 0,
    load: { kind: 'loading' },
    phone: accountPhone,
    phoneDraft: accountPhone,
    unsettled: null,
    notice: null,
  };
}

export function detailReducer<S extends AccessStateView>(state: DetailState<S>, event: DetailEvent<S>): DetailState<S> {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, request: event.request, load: { kind: 'loading' } };
    case 'loaded': {
      if (event.request !== state.request) return state;
      const next: DetailState<S> = { ...state, load: { kind: 'ready', access: event.access } };
      if (state.unsettled === null) return next;
      const { write, before } = state.unsettled;
      const verdict = readBackVerdict(write, before, event.access);
      return {
        ...next,
        unsettled: null,
        notice: { seq: (state.notice?.seq ?? 0) + 1, text: readBackText(write, verdict, event.access) },
      };
    }
    case 'loadFailed':
      if (event.request !== state.request) return state;
      return { ...state, load: { kind: 'error', message: event.message } };
    case 'writeUncertain':
      return {
        ...state,
        unsettled: { write: event.write, before: event.before },
        phoneDraft: event.phoneSent ?? state.phoneDraft,
      };
    case 'phoneSaved':
      return { ...state, phone: event.phone, phoneDraft: event.phone };
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The management page's list and selection. Loads are numbered: an older search's answer never replaces a newer
// one, nor trims the selection to its rows.

export type ListLoad<A> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'ready'; readonly accounts: readonly A[] };

export interface ManagementState<A extends { readonly id: string }> {
  readonly request: number;
  readonly load: ListLoad<A>;
  /** Ids in the order they were picked. */
  readonly selection: readonly string[];
  /** A bulk provisioning whose outcome is not known yet, for these ids: nothing is sent until they are read back. */
  readonly unsettled: readonly string[] | null;
  /** Counts the checks refused because 100 accounts were selected already; each one is told once. */
  readonly refusedFull: number;
}

export type ManagementEvent<A> =
  | { type: 'loadStarted'; request: number }
  | { type: 'loaded'; request: number; accounts: readonly A[] }
  | { type: 'loadFailed'; request: number; message: string }
  /** A check box changed; judged against the selection as it stands, so taps quicker than a render all count. */
  | { type: 'toggled'; row: SelectableRow; checked: boolean; role: string; bulkRunning: boolean }
  | { type: 'bulkDone' }
  | { type: 'bulkUncertain'; ids: readonly string[] }
  | { type: 'bulkReadBack'; provisioned: ReadonlySet<string> };

export function initialManagement<A extends { readonly id: string }>(): ManagementState<A> {
  return { request: 0, load: { kind: 'loading' }, selection: [], unsettled: null, refusedFull: 0 };
}

export function managementReducer<A extends { readonly id: string }>(
  state: ManagementState<A>,
  event: ManagementEvent<A>,
): ManagementState<A> {
  switch (event.type) {
    case 'loadStarted':
      return { ...state, request: event.request, load: { kind: 'loading' } };
    case 'loaded':
      if (event.request !== state.request) return state;
      return {
        ...state,
        load: { kind: 'ready', accounts: event.accounts },
        selection: selectionWithin(state.selection, event.accounts),
      };
    case 'loadFailed':
      if (event.request !== state.request) return state;
      return { ...state, load: { kind: 'error', message: event.message } };
    case 'toggled': {
      const blocked = event.bulkRunning || state.unsettled !== null;
      const change = toggleSelection(state.selection, event.row, event.checked, event.role, blocked);
      if (change.kind === 'full') return { ...state, refusedFull: state.refusedFull + 1 };
      return change.kind === 'changed' ? { ...state, selection: change.selection } : state;
    }
    case 'bulkDone':
      return { ...state, selection: [] };
    case 'bulkUncertain':
      return { ...state, unsettled: event.ids };
    case 'bulkReadBack':
      return { ...state, unsettled: null, selection: selectionAfterReadBack(state.selection, event.provisioned) };
  }
}
