/*
 * Checks opening balances and financial adjustments by driving their client services against the
 * mock backend. Each case signs in, which sets the token and organization on the shared client,
 * then builds a family adapter and works through it. The cases cover the life cycle with its
 * repeated keys, roles, input checks, and how the client classes an answer it cannot rely on. The
 * last one also follows the change counter that posts and voids move. Order matters inside a case,
 * since later steps build on the status and keys left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ApiService } from '../../services/api_service';
import { FinancialAdjustmentService } from '../../services/financial_adjustment_service';
import { FundOpeningBalanceService } from '../../services/fund_opening_balance_service';
import { ClientFailure } from '../../services/http_client';
import { paymentsChanged } from '../../services/payments_changed_notice';
import { sessionFor, testBackend } from '../../test/harness';
import { outcomeOf } from '../../test/write_outcome';
import { SEED_FUND_ACCOUNT_IDS } from '../fund_usage_state';
import { ORG_MELATI } from '../scenarios';

/**
 * Both families file their drafts under this account. It has to be an active account of the
 * signed-in organization, or every create would end in a 422.
 */
const ACCOUNT = SEED_FUND_ACCOUNT_IDS.melatiKebersihan;

/** One record family through its service, so the same cases run on both. */
interface Family {
  name: string;
  /**
   * Used to name the routes whose answers the last case replaces, and to check the path that was
   * really requested.
   */
  path: string;
  create(amount?: number): Promise<{ id: string; status: string; amount: number }>;
  update(id: string, amount: number): Promise<{ id: string; amount: number }>;
  post(id: string, key: string): Promise<{ record: { status: string }; idempotentReplay: boolean }>;
  void(id: string, key: string, reason: string): Promise<{ record: { status: string; voidReason: string | null } }>;
  list(): Promise<readonly { id: string; status: string }[]>;
}

/**
 * Everything but the amount is fixed and valid, so a 422 on create can be traced to the amount.
 * Updates send the account again because the server requires it for adjustments.
 */
function adjustments(): Family {
  const service = new FinancialAdjustmentService(ApiService.client);
  const input = (amount: number) => ({
    fundAccountId: ACCOUNT,
    direction: 'credit',
    amount,
    effectiveDate: '2026-12-01',
    reason: 'Donasi warga',
  });
  return {
    name: 'adjustments',
    path: '/v2/organization/financial-adjustments',
    create: (amount = 50_000) => service.createDraft(input(amount)),
    update: (id, amount) => service.updateDraft(id, input(amount)),
    post: (id, key) => service.postRecord(id, key),
    void: (id, key, reason) => service.voidRecord(id, key, reason),
    list: () => service.getAll(),
  };
}

/**
 * The account is given only on create; an update leaves it out, as the server fixes it when the
 * draft is made.
 */
function openingBalances(): Family {
  const service = new FundOpeningBalanceService(ApiService.client);
  const input = (amount: number) => ({ amount, effectiveDate: '2026-01-01', description: '' });
  return {
    name: 'opening balances',
    path: '/v2/organization/fund-opening-balances',
    create: (amount = 1_000_000) => service.createDraft(ACCOUNT, input(amount)),
    update: (id, amount) => service.updateDraft(id, input(amount)),
    post: (id, key) => service.postRecord(id, key),
    void: (id, key, reason) => service.voidRecord(id, key, reason),
    list: () => service.getAll(),
  };
}

/**
 * Holds the factories and not finished adapters, so each case builds its own service.
 */
const FAMILIES = [adjustments, openingBalances];

/**
 * The default user holds the owner role these writes need. The cases switch to another name to
 * meet the admin's and the collector's limits.
 */
function signIn(username = 'bendahara'): void {
  ApiService.setToken(sessionFor(username));
  ApiService.setOrganizationId(ORG_MELATI.id);
}

/**
 * Turns an expected rejection into a value to compare. The final throw stands outside the try, so
 * a write that wrongly succeeds fails the test and is not mistaken for a refusal.
 */
async function refusalOf(write: Promise<unknown>): Promise<{ status: number | undefined; message: string }> {
  try {
    await write;
  } catch (error) {
    return { status: (error as ClientFailure).statusCode, message: ApiService.errorMessage(error) };
  }
  throw new Error('the write went through');
}

// The factory is called once here just to read its name for the title; the cases call it again for
// the adapter they use.
describe.each(FAMILIES.map((family) => ({ family, label: family().name })))('the stand-in of $label', ({ family }) => {
  it('keeps the life cycle on the server and answers a key it has seen with its first outcome', async () => {
    signIn();
    const records = family();
    const draft = await records.create();
    expect(draft.status).toBe('draft');
    expect((await records.update(draft.id, 75_000)).amount).toBe(75_000);

    const posted = await records.post(draft.id, 'key-post-1');
    expect(posted.record.status).toBe('posted');
    expect(posted.idempotentReplay).toBe(false);
    // The record is already posted, so only the remembered key can make this succeed. The next
    // call, with a fresh key, reaches the status check and gets the 409.
    const replayed = await records.post(draft.id, 'key-post-1');
    expect(replayed.record.status).toBe('posted');
    expect(replayed.idempotentReplay).toBe(true);
    expect(await refusalOf(records.post(draft.id, 'key-post-2'))).toEqual({
      status: 409,
      message: 'Hanya draft yang dapat diposting.',
    });
    expect(await refusalOf(records.update(draft.id, 1))).toEqual({
      status: 409,
      message: 'Hanya draft yang dapat diubah.',
    });

    // A void refused for its reason may be mended and sent with the same key.
    expect((await refusalOf(records.void(draft.id, 'key-void-1', ' '))).status).toBe(422);
    // The refused attempt with a blank reason left nothing under this key, so the key is still
    // free.
    const voided = await records.void(draft.id, 'key-void-1', 'Salah input');
    expect(voided.record).toMatchObject({ status: 'void', voidReason: 'Salah input' });
    // The new reason is ignored because the first answer is returned whole.
    expect((await records.void(draft.id, 'key-void-1', 'Lain')).record.voidReason).toBe('Salah input');
    expect((await refusalOf(records.void(draft.id, 'key-void-2', 'Lagi'))).status).toBe(409);

    const other = await records.create();
    expect((await refusalOf(records.void(other.id, 'key-void-3', 'Belum posted'))).status).toBe(409);
    // A key already answered for another record is refused, never replayed onto this one.
    expect((await refusalOf(records.post(other.id, 'key-post-1'))).status).toBe(422);
    // Confirms that neither the refused void nor the refused post changed the record.
    expect((await records.list()).find((item) => item.id === other.id)?.status).toBe('draft');
  });

  it('lets an admin read and refuses every write with 403 and a message', async () => {
    signIn();
    const draft = await family().create();
    // The draft made by the owner stays in the backend, so the admin can be shown to read it.
    signIn('koordinator');
    const records = family();
    expect((await records.list()).some((item) => item.id === draft.id)).toBe(true);
    // The amounts, the draft and the key are all acceptable, which leaves the role as the only
    // ground for refusal.
    for (const write of [records.create(), records.update(draft.id, 5), records.post(draft.id, 'k')]) {
      const refused = await refusalOf(write);
      expect(refused.status).toBe(403);
      // Matches just the opening words that both families share, as the rest names the kind of
      // record.
      expect(refused.message).toMatch(/^Hanya owner yang dapat mengelola/);
    }
    signIn('petugas');
    expect((await refusalOf(family().list())).status).toBe(403);
  });

  it('refuses an amount below 1 with 422, and an id with a slash reaches no other route', async () => {
    signIn();
    const records = family();
    const refused = await refusalOf(records.create(0));
    expect(refused).toEqual({ status: 422, message: 'Nominal harus bilangan bulat lebih dari 0.' });
    const draft = await records.create();
    // The slashes are percent-encoded, so the whole text stays one path segment and arrives as an
    // id no record has. The path check below proves that the 404 came from the intended route.
    expect((await refusalOf(records.post(`${draft.id}/../x`, 'k'))).status).toBe(404);
    expect(testBackend.requests().at(-1)!.path).toBe(`${records.path}/${draft.id}%2F..%2Fx/post`);
  });

  it('tells every write that may have been stored from a refusal, and the funds report looks again after posts', async () => {
    signIn();
    const records = family();
    const draft = await records.create();
    // Functions and not promises, because each write is sent again for every prepared answer. The
    // update stands before the post, since a posted record can no longer be edited.
    const writes: [string, () => Promise<unknown>][] = [
      [`POST ${records.path}`, () => records.create()],
      [`PUT ${records.path}/${draft.id}`, () => records.update(draft.id, 9)],
      [`POST ${records.path}/${draft.id}/post`, () => records.post(draft.id, 'k-1')],
    ];
    for (const [route, write] of writes) {
      // A page from a captive portal says nothing about whether the server got the write, so the
      // outcome must stay open.
      testBackend.answerCaptivePortal(route);
      expect(await outcomeOf(write()), `${route} behind a captive portal`).toBe('uncertain');
      // Valid JSON of the wrong shape proves no more than an unreadable page does.
      testBackend.answerWith(route, { body: '"ok"' });
      expect(await outcomeOf(write()), `${route} answered a JSON text`).toBe('uncertain');
      testBackend.answerWith(route, { body: { data: { id: 'x' } }, stored: true });
      expect(await outcomeOf(write()), `${route} answered a record without its members`).toBe('uncertain');
      testBackend.loseAnswerAfterStoring(route, { status: 503 });
      expect(await outcomeOf(write()), `${route} stored, then 503`).toBe('uncertain');
      // Only a clear refusal from the server lets the client say that nothing was stored.
      testBackend.refuse(route, 422, { message: 'Tidak valid.' });
      expect(await outcomeOf(write()), `${route} refused`).toBe('refused');
    }

    // A fresh draft, because the one used in the loop has been posted by now.
    const posted = await records.create();
    // Versions are compared with this starting value, so the posts made in the loop do not matter.
    const before = paymentsChanged.version();
    testBackend.loseAnswerAfterStoring(`POST ${records.path}/${posted.id}/post`);
    expect(await outcomeOf(records.post(posted.id, 'k-2'))).toBe('uncertain');
    // The counter moves although the answer was lost, because the post may have changed the
    // balance.
    expect(paymentsChanged.version()).toBe(before + 1);
    // The same key answers what the server stored before the answer was lost.
    expect((await records.post(posted.id, 'k-2')).idempotentReplay).toBe(true);
    // A replayed success counts as a change too, whereas the refused post that follows leaves the
    // counter at two.
    expect(paymentsChanged.version()).toBe(before + 2);
    expect(await outcomeOf(records.post(posted.id, 'k-3'))).toBe('refused');
    expect(paymentsChanged.version()).toBe(before + 2);

    const route = `POST ${records.path}/${posted.id}/void`;
    testBackend.answerCaptivePortal(route);
    expect(await outcomeOf(records.void(posted.id, 'k-4', 'Salah'))).toBe('uncertain');
    expect(paymentsChanged.version()).toBe(before + 3);
    // Sent with the same key as the uncertain attempt, which is how a user's retry would arrive.
    await records.void(posted.id, 'k-4', 'Salah');
    expect(paymentsChanged.version()).toBe(before + 4);
  });
});
