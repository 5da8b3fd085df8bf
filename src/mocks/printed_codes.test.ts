/*
 * Checks printedCodes against the demo world: which houses and residents it lists, in what order
 * and with what text. Every test calls seed('demo') for itself, and one changes accounts before
 * listing to show that the list follows the state passed in. Expected payloads are mostly read
 * from that same state.
 */
import { describe, expect, it } from 'vitest';
import { residentIdFromQr } from '../screens/home/home_rules';
import { CLASSIC_GROUP, printedCodes } from './printed_codes';
import { QR_SEED } from './qr_state';
import { ORG_KENANGA, ORG_MELATI, seed } from './scenarios';

/**
 * Returns the account object held in the state, not a copy, so a test can change the world through
 * it. The id must exist in the seed.
 */
const accountOf = (state: ReturnType<typeof seed>, id: string) =>
  state.collection.accounts.find((account) => account.id === id)!;

describe('the codes on the doors of the stand-in world', () => {
  it('lists the organizations’ houses in account order, then the classic residents', () => {
    const codes = printedCodes(seed('demo'));
    // A Set keeps the order of first appearance, so this also checks the order of the groups.
    const groups = [...new Set(codes.map((code) => code.group))];
    expect(groups).toEqual([ORG_MELATI.name, ORG_KENANGA.name, CLASSIC_GROUP]);
    const melati = codes.filter((code) => code.group === ORG_MELATI.name);
    expect(melati[0]).toMatchObject({ name: 'Keluarga Ahmad Fauzi', detail: 'RT05-001 · A-01' });
    // Sorts a copy, because sort works in place and would otherwise reorder the list under test.
    // Each detail starts with the account number, so text order stands for account order.
    expect(melati.map((code) => code.detail)).toEqual([...melati.map((code) => code.detail)].sort());
  });

  it.each([
    ['a house with a printable code', QR_SEED.melatiReady, 'RT05-001 · A-01'],
    ['a closed shop that still holds its code', QR_SEED.melatiInactive, 'RT05-025 · C-01 · nonaktif'],
  ])('offers %s with its active code', (_case, accountId, detail) => {
    const state = seed('demo');
    const account = accountOf(state, accountId);
    // Picks by payload, so the one-element expectation also proves that the code is listed once.
    const listed = printedCodes(state).filter((code) => code.payload === account.qr!.payload);
    expect(listed).toEqual([{ group: ORG_MELATI.name, name: account.name, detail, payload: account.qr!.payload }]);
  });

  it.each([
    ['in RT 05 Melati', QR_SEED.melatiMissing],
    ['in RW 02 Kenanga', QR_SEED.kenangaMissing],
  ])('leaves out a house without a code %s', (_case, accountId) => {
    const state = seed('demo');
    const name = accountOf(state, accountId).name;
    expect(printedCodes(state).map((code) => code.name)).not.toContain(name);
  });

  it('reads the world as it is now: a replaced code is gone, its successor and a newly issued code are there', () => {
    const state = seed('demo');
    const replaced = accountOf(state, QR_SEED.melatiReady);
    // Must be read before the code is replaced, or it would hold the new payload.
    const before = replaced.qr!.payload;
    replaced.qr = { id: 'qr-new', payload: 'KSNQR1.REPLACED0001', reprintable: true };
    accountOf(state, QR_SEED.melatiMissing).qr = { id: 'qr-issued', payload: 'KSNQR1.ISSUED00001', reprintable: true };
    const payloads = printedCodes(state).map((code) => code.payload);
    expect(payloads).not.toContain(before);
    expect(payloads).toEqual(expect.arrayContaining(['KSNQR1.REPLACED0001', 'KSNQR1.ISSUED00001']));
  });

  it('gives every classic resident the code the classic scan reads as that resident', () => {
    const state = seed('demo');
    const residents = printedCodes(state).filter((code) => code.group === CLASSIC_GROUP);
    // The loop below only looks residents up, so this count is what catches a surplus entry.
    expect(residents).toHaveLength(state.classic.residents.length);
    for (const resident of state.classic.residents) {
      const code = residents.find((candidate) => candidate.name === resident.nama)!;
      expect(residentIdFromQr(code.payload)).toBe(resident.id);
      expect(code.detail).toBe(resident.aktif ? resident.alamat : `${resident.alamat} · nonaktif`);
    }
  });

  it('gives no two doors the same code', () => {
    const payloads = printedCodes(seed('demo')).map((code) => code.payload);
    // House codes and resident ids share one list, so a clash between the two kinds fails as well.
    expect(new Set(payloads).size).toBe(payloads.length);
  });
});
