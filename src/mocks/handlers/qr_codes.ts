/*
 * Builds the mock backend's routes for managing the QR codes of accounts and for printing them in
 * bulk. Handlers first settle the caller's membership, and helpers return either a value or a
 * finished Response, which the handler passes straight back. Issuing, rotating and recovering
 * change accounts in context.state directly, so later requests see the result. Printing takes two
 * steps: the preview stores a token with the selection's fingerprint and the account ids, and the
 * document route plans again from the current state and refuses when the two no longer agree.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend, type RouteContext } from '../backend';
import { randomUuid, type CollectionState, type MockBillingAccount } from '../collection_state';
import {
  MAX_PRINT_ACCOUNTS,
  newPayload,
  newPrintToken,
  pagesFor,
  planMatchesToken,
  planPrint,
  printableAccounts,
  printStateOf,
  printTokensOf,
  PRINT_TOKEN_TTL_MS,
  QR_PER_PAGE,
  readFilters,
  readSelection,
  regionOf,
  regionsOf,
  rememberToken,
  selectionFingerprint,
  type PrintPlan,
  type PrintSelection,
} from '../qr_state';
import type { MockMembership } from '../store';
import { validationError } from './accounts';
import { managingMembership } from './memberships';

const MANAGING_ROLES = ['owner', 'admin'];
const MANAGING_REFUSAL = 'Hanya owner dan admin yang dapat mengelola QR akun.';
const PRINT_REFUSAL = 'Hanya owner dan admin yang dapat mencetak QR akun.';
/**
 * Rows per page of the account list on screen. It is separate from QR_PER_PAGE, which counts codes
 * on a printed page.
 */
const PRINT_PAGE_SIZE = 25;
const NO_ACCOUNT = 'Akun iuran tidak ditemukan.';
/**
 * Also used as the beginning of the rotation refusal, which adds a sentence telling the user to
 * issue a code first, so a change of wording here shows in both.
 */
const NO_ACTIVE_QR = 'Akun ini belum memiliki QR aktif.';
const INACTIVE_ACCOUNT = 'QR hanya dapat diterbitkan untuk akun aktif.';
const MISMATCHED_SCAN = 'QR fisik tidak cocok dengan QR aktif akun ini.';
const UNKNOWN_TOKEN = 'Tiket pratinjau tidak dikenal. Buat pratinjau baru.';
const EXPIRED_TOKEN = 'Tiket pratinjau sudah kedaluwarsa. Buat pratinjau baru.';
const CHANGED_SELECTION = 'Pilihan cetak berbeda dari pratinjau. Buat pratinjau baru.';
const CHANGED_ACCOUNTS = 'Data QR berubah sejak pratinjau. Buat pratinjau baru.';
const UNACCEPTED_EXCLUSIONS = 'Pengecualian harus disetujui terlebih dahulu.';
const NOTHING_READY = 'Tidak ada QR yang siap dicetak.';

type Outcome = 'issued' | 'rotated' | 'recovered' | 'active';

/**
 * One account's code as the identity routes answer it. A code held only in its older form has no payload to give: the
 * server cannot show what it keeps only as a fingerprint until a scan recovers it.
 */
function identifierJson(account: MockBillingAccount, outcome: Outcome): JsonMap {
  // Callers must make sure that a code exists. Issuing and rotating have just set one, while
  // fetching and recovering return early on null.
  const qr = account.qr!;
  return {
    qr_id: qr.id,
    billing_account_id: account.id,
    outcome,
    payload: qr.reprintable ? qr.payload : null,
    last_four: qr.payload.slice(-4),
    status: 'active',
    activated_at: qr.activatedAt ?? null,
  };
}

/**
 * An account of another organization comes back as undefined, just like an id that does not exist,
 * so callers answer both in the same way and do not reveal that the account exists elsewhere.
 */
function accountOf(collection: CollectionState, organizationId: string, id: string | undefined) {
  return collection.accounts.find((account) => account.id === id && account.organizationId === organizationId);
}

/**
 * Serves first issue and rotation alike by replacing the whole qr object, so the old id and
 * payload go together. The new code is reprintable at once, which means that rotating also ends a
 * pending recovery. It checks nothing itself: callers have to confirm that the account is active.
 */
function issueCode(collection: CollectionState, account: MockBillingAccount): void {
  account.qr = {
    id: randomUuid(),
    payload: newPayload(collection),
    reprintable: true,
    activatedAt: new Date().toISOString(),
  };
}

/** The account a single-code route names, or its refusal; closed accounts can still be looked at. */
function namedAccount(context: RouteContext): { membership: MockMembership; account: MockBillingAccount } | Response {
  // The role is checked before the account is looked up, so a caller without it gets the same 403
  // whether or not the id exists.
  const membership = managingMembership(context, MANAGING_ROLES, MANAGING_REFUSAL);
  if (membership instanceof Response) return membership;
  const account = accountOf(context.state.collection, membership.organizationId, context.params['id']);
  if (!account) return message(404, NO_ACCOUNT);
  return { membership, account };
}

function printMembership(context: RouteContext): MockMembership | Response {
  return managingMembership(context, MANAGING_ROLES, PRINT_REFUSAL);
}

/** The selection of a preview or document body, and what it prints now; or the refusal. */
function selectionAndPlan(
  context: RouteContext,
  organizationId: string,
): { body: JsonMap; selection: PrintSelection; plan: PrintPlan } | Response {
  if (!isJsonMap(context.body)) return message(422, 'Data cetak QR tidak valid.');
  const selection = readSelection(context.body);
  if (typeof selection === 'string') {
    // readSelection reports a refusal as text, and the beginning of that text decides which field
    // is blamed. Rewording a message there so that it gains or loses the leading Pilih would move
    // the error between account_ids and mode.
    return validationError(selection.startsWith('Pilih') ? 'account_ids' : 'mode', selection);
  }
  // Preview and document both plan from the state as it is at the time of the request. This is
  // what lets the document route notice accounts that changed in between.
  const plan = planPrint(context.state.collection, organizationId, selection);
  if (typeof plan === 'string') return message(422, plan);
  return { body: context.body, selection, plan };
}

export function qrCodeHandlers(backend: MockBackend) {
  return [
    // Gives a code to each listed account that has none; codes already active stay, so a repeat is harmless.
    backend.route('POST', '/v2/organization/qr/issue-missing', (context) => {
      const membership = managingMembership(context, MANAGING_ROLES, MANAGING_REFUSAL);
      if (membership instanceof Response) return membership;
      // A body that is not an object becomes undefined here and falls into the list check below,
      // so it is refused like a missing list.
      const ids = isJsonMap(context.body) ? context.body['billing_account_ids'] : undefined;
      if (!Array.isArray(ids) || ids.length < 1 || ids.length > MAX_PRINT_ACCOUNTS) {
        return validationError('billing_account_ids', 'Pilih 1 sampai 500 akun.');
      }
      const { collection } = context.state;
      // Every id is checked before anything is issued, so a refused batch leaves every account as it was.
      const accounts: MockBillingAccount[] = [];
      for (const [index, id] of ids.entries()) {
        const account = typeof id === 'string' ? accountOf(collection, membership.organizationId, id) : undefined;
        // The first bad entry ends the request, so one index is reported even when several ids are
        // wrong. Entries that are not strings are treated as unknown accounts.
        if (!account) return validationError(`billing_account_ids.${index}`, NO_ACCOUNT);
        if (account.status !== 'active') return validationError(`billing_account_ids.${index}`, INACTIVE_ACCOUNT);
        // Comparing by reference works because accountOf returns the object held in the
        // collection. Without this step the list missing, ready, missing would report 2 unchanged
        // accounts instead of 1.
        if (!accounts.includes(account)) accounts.push(account);
      }
      const created: MockBillingAccount[] = [];
      for (const account of accounts) {
        if (account.qr !== null) continue;
        issueCode(collection, account);
        created.push(account);
      }
      // Only new codes are listed in data, so a request where nothing was missing answers 200 with
      // an empty list.
      return json({
        data: created.map((account) => identifierJson(account, 'issued')),
        bulk: {
          requested_accounts: ids.length,
          created_identifiers: created.length,
          unchanged_identifiers: accounts.length - created.length,
        },
      });
    }),

    backend.route('GET', '/v2/organization/accounts/:id/qr', (context) => {
      const named = namedAccount(context);
      if (named instanceof Response) return named;
      if (named.account.qr === null) return message(404, NO_ACTIVE_QR);
      // A code that still needs recovery is answered with 200 and a null payload; the 404 above is
      // kept for accounts without a code.
      return json({ data: identifierJson(named.account, 'active') });
    }),

    // The old code is dropped with its payload, so the collection road's resolve no longer finds the house by it.
    backend.route('POST', '/v2/organization/accounts/:id/qr', (context) => {
      const named = namedAccount(context);
      if (named instanceof Response) return named;
      const { account } = named;
      if (account.status !== 'active') return message(422, INACTIVE_ACCOUNT);
      // Rotation does not stand in for a first issue. The status is tested before this, so a
      // closed account without a code is told that it is closed.
      if (account.qr === null) return message(422, `${NO_ACTIVE_QR} Terbitkan QR terlebih dahulu.`);
      issueCode(context.state.collection, account);
      return json({ data: identifierJson(account, 'rotated') });
    }),

    // Only the very code the server holds is taken back; a replaced or foreign code must not become printable.
    backend.route('POST', '/v2/organization/accounts/:id/qr/recover', (context) => {
      const named = namedAccount(context);
      if (named instanceof Response) return named;
      const payload = isJsonMap(context.body) ? context.body['payload'] : undefined;
      if (typeof payload !== 'string' || payload === '') return validationError('payload', 'Payload QR wajib diisi.');
      const { account } = named;
      if (account.qr === null) return message(422, NO_ACTIVE_QR);
      // The texts must be identical, with no trimming or change of case. A difference of one
      // character counts as a mismatch.
      if (account.qr.payload !== payload) return validationError('payload', MISMATCHED_SCAN);
      // Just the flag changes. Id, payload and activation time stay, so codes already printed keep
      // working, and recovering the same code twice does no harm.
      account.qr.reprintable = true;
      return json({ data: identifierJson(account, 'recovered') });
    }),

    backend.route('POST', '/v2/organization/qr-print/accounts', (context) => {
      const membership = printMembership(context);
      if (membership instanceof Response) return membership;
      const body = isJsonMap(context.body) ? context.body : {};
      // A missing or null page means the first one. Values such as '1', 0 or 1.5 are refused below
      // and not corrected.
      const page = body['page'] ?? 1;
      if (typeof page !== 'number' || !Number.isSafeInteger(page) || page < 1) {
        return validationError('page', 'Nomor halaman tidak valid.');
      }
      const filters = readFilters(body['filters']);
      if (typeof filters === 'string') return validationError('filters', filters);
      const { collection } = context.state;
      const matching = printableAccounts(collection, membership.organizationId, filters);
      // At least 1, so that page 1 of an empty result is still valid and answers with no rows.
      // With 55 matches, 55 / 25 rounds up to 3.
      const lastPage = Math.max(1, Math.ceil(matching.length / PRINT_PAGE_SIZE));
      // A page past the end would have to report itself beyond its own last page; refusing it is the honest answer.
      if (page > lastPage) return validationError('page', 'Halaman tidak tersedia.');
      // Page 2 takes the matches at positions 25 to 49. The regions come from the whole
      // organization and not from the filtered matches, so choosing one region does not remove the
      // others from the answer.
      return json({
        data: matching.slice((page - 1) * PRINT_PAGE_SIZE, page * PRINT_PAGE_SIZE).map((account) => ({
          id: account.id,
          name: account.name,
          account_number: account.accountNumber,
          house_number: account.houseNumber,
          region: regionOf(account),
          qr_state: printStateOf(account),
        })),
        regions: regionsOf(collection, membership.organizationId),
        meta: { current_page: page, last_page: lastPage, per_page: PRINT_PAGE_SIZE, total: matching.length },
      });
    }),

    backend.route('POST', '/v2/organization/qr-print/preview', (context) => {
      const membership = printMembership(context);
      if (membership instanceof Response) return membership;
      const read = selectionAndPlan(context, membership.organizationId);
      if (read instanceof Response) return read;
      const { selection, plan } = read;
      const token = newPrintToken();
      const expiresAt = Date.now() + PRINT_TOKEN_TTL_MS;
      // Reached once the selection has been read and planned, so a refused request stores no
      // token. The token keeps account ids and not code ids or payloads, which is why a code
      // rotated later does not spoil the preview. A plan with nothing ready still gets a token,
      // and the document route refuses it.
      rememberToken(context.state, {
        token,
        organizationId: membership.organizationId,
        userId: context.user.id,
        expiresAt,
        selection: selectionFingerprint(selection),
        readyIds: plan.ready.map((account) => account.id),
        excludedIds: plan.excluded.map((item) => item.account.id),
      });
      // The counts come from the same plan as the stored ids, so the user sees what the token
      // stands for: 23 ready + 2 excluded gives a scope of 25.
      return json({
        preview_token: token,
        expires_at: new Date(expiresAt).toISOString(),
        summary: {
          scope_count: plan.ready.length + plan.excluded.length,
          ready_count: plan.ready.length,
          excluded_count: plan.excluded.length,
          pages: pagesFor(plan.ready.length),
        },
        excluded: plan.excluded.map(({ account, reason }) => ({
          id: account.id,
          name: account.name,
          account_number: account.accountNumber,
          reason,
        })),
      });
    }),

    // Printing changes no code; the token may be used again until it expires, so a sheet can be made twice.
    backend.route('POST', '/v2/organization/qr-print/document', (context) => {
      const membership = printMembership(context);
      if (membership instanceof Response) return membership;
      const read = selectionAndPlan(context, membership.organizationId);
      if (read instanceof Response) return read;
      const { body, selection, plan } = read;
      const tokenText = body['preview_token'];
      if (typeof tokenText !== 'string' || tokenText === '') {
        return validationError('preview_token', 'Tiket pratinjau wajib diisi.');
      }
      // A token of another user or organization is as unknown here as one that was never handed out.
      const token = printTokensOf(context.state).find(
        (candidate) =>
          candidate.token === tokenText &&
          candidate.organizationId === membership.organizationId &&
          candidate.userId === context.user.id,
      );
      if (!token) return validationError('preview_token', UNKNOWN_TOKEN);
      // The moment of expiry itself already counts as expired, so a token lasts just under
      // PRINT_TOKEN_TTL_MS. Expired tokens get 410, which tells them apart from unknown ones.
      if (Date.now() >= token.expiresAt) return message(410, EXPIRED_TOKEN);
      // Compared before the accounts, because another selection usually brings other accounts too,
      // and the user would then be told that the data had changed.
      if (token.selection !== selectionFingerprint(selection)) return message(409, CHANGED_SELECTION);
      if (!planMatchesToken(plan, token)) return message(409, CHANGED_ACCOUNTS);
      // Needs the boolean true; the text 'true' does not count as consent. When no account is left
      // out, the field may be false or missing.
      if (plan.excluded.length > 0 && body['accept_exclusions'] !== true) {
        return validationError('accept_exclusions', UNACCEPTED_EXCLUSIONS);
      }
      // Stands last, so an empty plan gets here only after its exclusions were accepted.
      if (plan.ready.length === 0) return message(422, NOTHING_READY);
      // Codes are read from the plan made in this request, so the sheet carries the payloads that
      // are valid now. The non-null assertions rely on ready holding just accounts that have a
      // code. A missing house number is sent as empty text.
      return json({
        data: plan.ready.map((account) => ({
          id: account.id,
          qr_id: account.qr!.id,
          name: account.name,
          house_number: account.houseNumber ?? '',
          account_number: account.accountNumber,
          payload: account.qr!.payload,
        })),
        pages: pagesFor(plan.ready.length),
        per_page: QR_PER_PAGE,
        total: plan.ready.length,
      });
    }),
  ];
}
