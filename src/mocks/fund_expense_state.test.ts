/*
 * Checks the demo world's fund expenses: which of them the totals count, and where an attachment's
 * bytes live. Each state test seeds a world of its own, so what one adds or clears cannot reach
 * another. The totals tests work through the same add and clear helpers that change the world in
 * place, then compare whole maps, so an unexpected account fails as surely as a wrong sum. The
 * digest cases need no world.
 */
import { describe, expect, it } from 'vitest';
import {
  addExpenseAttachment,
  addFundExpense,
  clearFundExpenses,
  expenseAttachmentBytes,
  fundExpensesOf,
  postedExpenseTotals,
  sha256OfBytes,
  SEED_EXPENSE_ATTACHMENT_IDS,
} from './fund_expense_state';
import { SEED_EXPENSE_CATEGORY_IDS, SEED_FUND_ACCOUNT_IDS } from './fund_usage_state';
import { ORG_KENANGA, ORG_MELATI, seed } from './scenarios';

const CLEAN = SEED_FUND_ACCOUNT_IDS.melatiKebersihan;
const SAFE = SEED_FUND_ACCOUNT_IDS.melatiKeamanan;

describe('the posted expense totals the funds report takes', () => {
  it("seeds the year's posted spending the funds report counts, beside three drafts", () => {
    const state = seed('demo');
    expect(fundExpensesOf(state, ORG_MELATI.id).map((item) => item.status)).toEqual([
      'draft',
      'draft',
      'draft',
      'posted',
      'posted',
    ]);
    // The cutoff lies after both seeded postings, so only status decides here. The drafts of
    // 150,000 and 120,000 on the first account stay out of its 450,000.
    expect(postedExpenseTotals(state, ORG_MELATI.id, '2100-01-01')).toEqual(
      new Map([
        [SEED_FUND_ACCOUNT_IDS.melatiKebersihan, 450_000],
        [SEED_FUND_ACCOUNT_IDS.melatiKeamanan, 600_000],
      ]),
    );
  });

  it('sums only posted expenses of the organization dated on or before the day', () => {
    const state = seed('demo');
    clearFundExpenses(state, ORG_MELATI.id);
    const spend = (fundAccountId: string, amount: number, transactionDate: string, status = 'posted') =>
      addFundExpense(state, ORG_MELATI.id, {
        fundAccountId,
        expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.melatiOperasional,
        amount,
        transactionDate,
        status,
      });
    // The amounts differ in size so that a wrong sum shows which row slipped in: 100,000 + 20,000
    // gives 120,000, while the July row would make it 125,000 and the void one 120,900.
    spend(CLEAN, 100_000, '2026-01-01');
    spend(CLEAN, 20_000, '2026-06-30');
    spend(CLEAN, 5_000, '2026-07-01');
    spend(CLEAN, 900, '2026-01-01', 'void');
    spend(CLEAN, 800, '2026-01-01', 'draft');
    spend(SAFE, 300_000, '2025-12-31');
    addFundExpense(state, ORG_KENANGA.id, {
      fundAccountId: SEED_FUND_ACCOUNT_IDS.kenangaKebersihan,
      expenseCategoryId: SEED_EXPENSE_CATEGORY_IDS.kenangaOperasional,
      amount: 1,
      transactionDate: '2026-01-01',
      status: 'posted',
    });
    expect(postedExpenseTotals(state, ORG_MELATI.id, '2026-06-30')).toEqual(
      new Map([
        [CLEAN, 120_000],
        [SAFE, 300_000],
      ]),
    );
    // An account with nothing posted by the day has no entry at all, rather than a zero.
    expect(postedExpenseTotals(state, ORG_MELATI.id, '2025-12-31')).toEqual(new Map([[SAFE, 300_000]]));
  });
});

describe('attached files', () => {
  it('keeps the bytes beside the world, out of what is saved', () => {
    const state = seed('demo');
    const [expense] = fundExpensesOf(state, ORG_MELATI.id);
    const bytes = new TextEncoder().encode('<html>bukti</html>');
    const made = addExpenseAttachment(state, expense!.id, 'bukti.html', bytes, 'text/html');
    expect(made).toMatchObject({ originalName: 'bukti.html', mimeType: 'text/html', sizeBytes: bytes.length });
    expect(expenseAttachmentBytes(state, made.id)).toEqual(bytes);
    expect(JSON.stringify(state)).not.toContain('bukti</html>');
    // A world read back from storage has lost the upload but still draws the seeded receipt.
    const reloaded = structuredClone(state);
    // Bytes are looked up by the state object itself, and the clone is a different object, so its
    // uploads are not found even though their descriptions were copied.
    expect(expenseAttachmentBytes(reloaded, made.id)).toBeUndefined();
    expect(expenseAttachmentBytes(reloaded, SEED_EXPENSE_ATTACHMENT_IDS.melatiRubbishReceipt)?.length).toBeGreaterThan(
      0,
    );
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a'.repeat(64), 'ffe054fe7ae0cb6dc65c3af9b61d5209f439851db43d0ba5997337df154668eb'],
  ])('digests %j as SHA-256 does', (text, digest) => {
    // Padding adds at least 9 bytes before rounding up to 64-byte blocks: "abc" fits in one block,
    // while the 64 letters need 73 bytes and so a second block, which tests the hash carried
    // between blocks.
    expect(sha256OfBytes(new TextEncoder().encode(text))).toBe(digest);
  });
});
