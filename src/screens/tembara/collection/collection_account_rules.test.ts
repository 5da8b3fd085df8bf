/*
 * Exercises the rules behind the payment collection page without rendering anything: a reducer
 * that moves an account state from event to event, and pure functions that read that state. One
 * fixture response feeds the tests, which override parts of it and wrap it into an opening state
 * whose draft key is 'k0'. Events then go through the reducer one after another, each result being
 * the input of the next. The expectations cover when the draft's idempotency key may change, which
 * dues type and amount are preset, what a submit attempt answers and what the payment area shows.
 */
import { describe, expect, it } from 'vitest';
import { CollectionAuthority } from '../../../models/collection_authority_model';
import { QrResolveResult } from '../../../models/collection_context_model';
import {
  accountReducer,
  actionableOutstandingAmount,
  initialAccountState,
  paymentArea,
  paymentRequest,
  submission,
  type AccountEvent,
  type AccountState,
} from './collection_account_rules';

/**
 * Both ids occur in the default fixture, and the cleaning one is also its suggestion. A granted
 * state therefore opens with KEBERSIHAN selected and 30_000 in the amount field, which many
 * expectations below rely on.
 */
const KEBERSIHAN = 'dt-kebersihan';
const KEAMANAN = 'dt-keamanan';
const GRANTED = new CollectionAuthority(true, 'scheduled');
const NOT_SCHEDULED = new CollectionAuthority(false, 'not_scheduled');

/**
 * The id is needed twice, once flat and once inside dues_type, as the response carries both.
 * Passing 0 as outstanding gives an option that is still offered but has nothing left to pay.
 */
const option = (id: string, name: string, outstanding: number) => ({
  dues_type_id: id,
  dues_type: { id, name },
  outstanding_amount: outstanding,
});

/** A house that owes Rp 50.000: 30.000 of cleaning dues and 20.000 of security dues, collectable now. */
function view(collection: Record<string, unknown> = {}): QrResolveResult {
  // The overrides are spread last and only one level deep, so a given key replaces the whole
  // default value. Overriding payment_defaults with just a dues_type_id drops allocation_mode and
  // payment_method, and overriding dues_options leaves the summary total at 50_000 even if the
  // options no longer add up to it.
  return QrResolveResult.fromCollectionResponse({
    data: {
      account: { id: 'acc-1', account_number: 'RT05-001', name: 'Keluarga Ahmad Fauzi' },
      collection: {
        summary: {
          total_outstanding_amount: 50_000,
          outstanding_obligations_count: 3,
          overdue_obligations_count: 1,
          has_outstanding: true,
        },
        can_collect: true,
        requires_dues_type_selection: false,
        suggested_dues_type_id: KEBERSIHAN,
        payment_defaults: { allocation_mode: 'auto_oldest', payment_method: 'cash', dues_type_id: null },
        dues_options: [option(KEBERSIHAN, 'Iuran Kebersihan', 30_000), option(KEAMANAN, 'Iuran Keamanan', 20_000)],
        outstanding_obligations: [],
        ...collection,
      },
    },
  });
}

/** The page with the authority granted, as it stands once it has loaded. */
function granted(result = view()): AccountState {
  // The result parameter's default is evaluated on each call, so tests never share a view. States
  // that must lack the authority are built from initialAccountState directly instead.
  return accountReducer(initialAccountState(result, 'k0'), { type: 'authorityLoaded', authority: GRANTED });
}

/**
 * Names for the moves in the key scenarios. The event table in play is a Record over this union,
 * so a step added here without an event there does not type-check.
 */
type Step =
  | 'amount'
  | 'same amount'
  | 'notes'
  | 'dues'
  | 'start'
  | 'definite'
  | 'uncertain'
  | 'success'
  | 'reload'
  | 'authority'
  | 'authority fails';

describe('the draft key', () => {
  /** Plays the steps with a fresh key offered at every one; answers, per step, whether the draft's key changed. */
  function play(steps: Step[]): ('same' | 'new')[] {
    let state = granted();
    // Counting starts so that the first offered key is 'k1', which differs from the opening 'k0'.
    // No offered key repeats, so an unchanged key can only mean that the reducer declined the
    // offer.
    let minted = 0;
    // Kept outside the draft so that successive edits give 11_000, 12_000 and so on, even when the
    // reducer has preset another amount in between. In these short scenarios that never equals the
    // preset 30_000 or 20_000, so it counts as a real change.
    let amount = 10_000;
    const fresh = () => `k${++minted}`;
    const changes: ('same' | 'new')[] = [];
    for (const step of steps) {
      // Compared with the key just before this step, not with the opening one, so 'new' describes
      // this step alone.
      const before = state.draft.key;
      // Each entry is a function so that only the chosen step runs. Plain event objects would
      // raise the amount and mint keys for every entry on every pass, and would do so for steps
      // that are not played.
      const events: Record<Step, () => AccountEvent> = {
        amount: () => ({ type: 'amountEdited', amount: (amount += 1_000), freshKey: fresh() }),
        'same amount': () => ({ type: 'amountEdited', amount: state.draft.amount, freshKey: fresh() }),
        // Appending to the current notes guarantees a different text each time, whatever the draft
        // holds.
        notes: () => ({ type: 'notesEdited', notes: `${state.draft.notes}x`, freshKey: fresh() }),
        // Switches to the dues type that is not selected, so the choice is always a change: the
        // first one goes from KEBERSIHAN to KEAMANAN, the second back.
        dues: () => ({
          type: 'duesTypeChosen',
          duesTypeId: state.draft.selectedDuesTypeId === KEAMANAN ? KEBERSIHAN : KEAMANAN,
          freshKey: fresh(),
        }),
        // Carries no fresh key, because the posting must go out under the key the draft already
        // has.
        start: () => ({ type: 'postingStarted' }),
        definite: () => ({ type: 'postingFailed', outcome: 'definite' }),
        // Uncertain means the payment may have been recorded. A retry must then reuse the same
        // key, or the house could be charged twice.
        uncertain: () => ({ type: 'postingFailed', outcome: 'uncertain' }),
        success: () => ({ type: 'postingSucceeded', freshKey: fresh() }),
        reload: () => ({ type: 'reloaded', result: view(), freshKey: fresh() }),
        authority: () => ({ type: 'authorityLoaded', authority: GRANTED }),
        'authority fails': () => ({ type: 'authorityLoadFailed', message: 'Koneksi ke server gagal.' }),
      };
      state = accountReducer(state, events[step]());
      changes.push(state.draft.key === before ? 'same' : 'new');
    }
    return changes;
  }

  // The third column holds one entry per step, and a length mismatch fails as well. In the
  // uncertain scenario the edits offer k1, k2 and k3 and all are declined while the draft stays on
  // k0; the reload's k4 is taken, and the last edit then moves on to k5.
  it.each<[string, Step[], ('same' | 'new')[]]>([
    ['every edit is a new payment', ['amount', 'notes', 'dues'], ['new', 'new', 'new']],
    ['an "edit" that leaves the amount as it was is none', ['same amount'], ['same']],
    [
      'a definite refusal keeps the key, the next edit renews it',
      ['start', 'definite', 'amount'],
      ['same', 'same', 'new'],
    ],
    [
      'after an uncertain outcome edits keep the key until a successful reload',
      ['start', 'uncertain', 'amount', 'notes', 'dues', 'reload', 'amount'],
      ['same', 'same', 'same', 'same', 'same', 'new', 'new'],
    ],
    [
      'a definite refusal after an uncertain outcome does not free the key',
      ['start', 'uncertain', 'start', 'definite', 'amount'],
      ['same', 'same', 'same', 'same', 'same'],
    ],
    [
      'no edit renews the key while a posting runs',
      ['start', 'amount', 'notes', 'dues', 'definite'],
      ['same', 'same', 'same', 'same', 'same'],
    ],
    ['a recorded payment renews it', ['start', 'success'], ['same', 'new']],
    [
      'after an uncertain outcome a recorded payment frees the key too',
      ['start', 'uncertain', 'start', 'success', 'amount'],
      ['same', 'same', 'same', 'new', 'new'],
    ],
    ['a successful reload renews it', ['reload'], ['new']],
    ['authority loads never touch it', ['authority', 'authority fails'], ['same', 'same']],
  ])('%s', (_case, steps, expected) => {
    expect(play(steps)).toEqual(expected);
  });

  it('a recorded payment empties the amount and the notes; a reload puts in what is payable and keeps the notes', () => {
    let state = granted();
    state = accountReducer(state, { type: 'notesEdited', notes: 'uang pas', freshKey: 'k1' });
    state = accountReducer(state, { type: 'postingStarted' });
    // From here the amount is empty rather than preset again, so a second tap cannot repeat the
    // payment with the old figure.
    state = accountReducer(state, { type: 'postingSucceeded', freshKey: 'k2' });
    expect(state.draft).toMatchObject({ amount: undefined, notes: '', key: 'k2' });
    expect(state.posting).toBe(false);
    state = accountReducer(state, { type: 'notesEdited', notes: 'titip', freshKey: 'k3' });
    // The selection is still KEBERSIHAN, so the empty amount is filled with the 30_000 that option
    // owes.
    state = accountReducer(state, { type: 'reloaded', result: view(), freshKey: 'k4' });
    expect(state.draft).toEqual({
      selectedDuesTypeId: KEBERSIHAN,
      amount: 30_000,
      notes: 'titip',
      key: 'k4',
      keyAwaitsOutcome: false,
    });
  });

  it('the posting goes out with the draft as it stands and its own key', () => {
    let state = granted();
    // The surrounding spaces are deliberate: the request below must carry the notes untrimmed.
    state = accountReducer(state, { type: 'notesEdited', notes: ' uang pas ', freshKey: 'k1' });
    // The amount comes from the argument, 15_000, although the draft still holds the preset
    // 30_000. The dues type comes from the selection, since the fixture's payment defaults name
    // none.
    expect(paymentRequest(state, 15_000)).toEqual({
      allocationMode: 'auto_oldest',
      amount: 15_000,
      billingAccountId: 'acc-1',
      duesTypeId: KEBERSIHAN,
      idempotencyKey: 'k1',
      notes: ' uang pas ',
      paymentMethod: 'cash',
    });
  });
});

describe('the selection and the amount', () => {
  // Columns are the overrides, the expected selection and the expected amount. The defaults win
  // over the suggestion, and both may be absent. With nothing open on the selection the amount
  // falls back to the 50_000 total, unless a selection is required.
  it.each<[string, Record<string, unknown>, string | null, number | undefined]>([
    ['the defaults name a dues type', { payment_defaults: { dues_type_id: KEAMANAN } }, KEAMANAN, 20_000],
    ['no defaults: the suggestion', {}, KEBERSIHAN, 30_000],
    ['neither: no selection, the total', { suggested_dues_type_id: null }, null, 50_000],
    [
      'a selection required and none given: nothing payable, the field empty',
      { requires_dues_type_selection: true, suggested_dues_type_id: null },
      null,
      undefined,
    ],
    [
      'a selected option with nothing open and no selection required: the total',
      { dues_options: [option(KEBERSIHAN, 'Iuran Kebersihan', 0)] },
      KEBERSIHAN,
      50_000,
    ],
    [
      'a selected option with nothing open and a selection required: nothing',
      { requires_dues_type_selection: true, dues_options: [option(KEBERSIHAN, 'Iuran Kebersihan', 0)] },
      KEBERSIHAN,
      undefined,
    ],
  ])('opening: %s', (_case, collection, selected, amount) => {
    // No authority has been loaded here, so the preset selection and amount do not depend on it.
    const state = initialAccountState(view(collection), 'k0');
    expect(state.draft.selectedDuesTypeId).toBe(selected);
    expect(state.draft.amount).toBe(amount);
    // Nothing payable shows as an empty field in the draft but as 0 from this function, hence the
    // conversion.
    expect(actionableOutstandingAmount(state.result.collection, selected)).toBe(amount ?? 0);
  });

  it('a change of dues type puts in what that dues type owes', () => {
    const state = accountReducer(granted(), { type: 'duesTypeChosen', duesTypeId: KEAMANAN, freshKey: 'k1' });
    expect(state.draft).toMatchObject({ selectedDuesTypeId: KEAMANAN, amount: 20_000 });
  });

  // The reloaded view replaces the options, and the old selection survives only if it is among
  // them. In the first row the view still suggests KEBERSIHAN, yet KEAMANAN stays.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the selection is still offered: it stays', {}, KEAMANAN],
    [
      'it is gone: the defaults',
      {
        dues_options: [option(KEBERSIHAN, 'Iuran Kebersihan', 30_000)],
        payment_defaults: { dues_type_id: KEBERSIHAN },
      },
      KEBERSIHAN,
    ],
    [
      'it is gone, no defaults: the suggestion',
      { dues_options: [option('dt-lain', 'Lain', 5_000)], suggested_dues_type_id: 'dt-lain' },
      'dt-lain',
    ],
    ['it is gone, no defaults, no suggestion: none', { dues_options: [], suggested_dues_type_id: null }, null],
  ])('after a reload in which %s', (_case, collection, selected) => {
    // Moves away from the suggested type first. With KEBERSIHAN selected, keeping the selection
    // and falling back to the suggestion would give the same result.
    let state = accountReducer(granted(), { type: 'duesTypeChosen', duesTypeId: KEAMANAN, freshKey: 'k1' });
    state = accountReducer(state, { type: 'reloaded', result: view(collection), freshKey: 'k2' });
    expect(state.draft.selectedDuesTypeId).toBe(selected);
  });
});

describe('a tap on "Catat pembayaran"', () => {
  // An undefined amount stands for a cleared field. The edit changes only the amount and possibly
  // the key, so the selection stays KEBERSIHAN and the limit stays 30_000.
  const withAmount = (amount: number | undefined, state = granted()) =>
    accountReducer(state, { type: 'amountEdited', amount, freshKey: 'k9' });

  // States are given as functions so that they are built inside the test that uses them. The
  // amount rows probe both edges: 0 is refused and 1 accepted, 30_000 accepted and 30_001 refused.
  // The upper limit is the selected dues type's debt, not the 50_000 total.
  it.each<[string, () => AccountState, ReturnType<typeof submission>]>([
    [
      'while the authority is checked',
      () => initialAccountState(view(), 'k0'),
      { kind: 'refused', message: 'Memeriksa jadwal penarikan petugas...' },
    ],
    [
      'refused authority',
      () => accountReducer(initialAccountState(view(), 'k0'), { type: 'authorityLoaded', authority: NOT_SCHEDULED }),
      { kind: 'refused', message: 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.' },
    ],
    [
      'a failed authority load',
      () =>
        accountReducer(initialAccountState(view(), 'k0'), {
          type: 'authorityLoadFailed',
          message: 'Jadwal tidak dapat dimuat.',
        }),
      { kind: 'refused', message: 'Jadwal tidak dapat dimuat.' },
    ],
    [
      'a view that takes no cash',
      () => granted(view({ can_collect: false })),
      { kind: 'refused', message: 'Semua tagihan pada pilihan ini sudah lunas.' },
    ],
    ['an empty amount', () => withAmount(undefined), { kind: 'refused', message: 'Nominal pembayaran minimal Rp 1.' }],
    ['an amount of 0', () => withAmount(0), { kind: 'refused', message: 'Nominal pembayaran minimal Rp 1.' }],
    [
      'one rupiah above the payable',
      () => withAmount(30_001),
      { kind: 'refused', message: 'Nominal melebihi sisa tagihan Rp 30.000.' },
    ],
    ['exactly the payable', () => withAmount(30_000), { kind: 'confirm', amount: 30_000 }],
    ['Rp 1', () => withAmount(1), { kind: 'confirm', amount: 1 }],
  ])('%s', (_case, state, expected) => {
    expect(submission(state())).toEqual(expected);
  });
});

describe('the payment area', () => {
  // A house that owes shows the authority panel until the authority is granted, and only then the
  // form or a reason for its absence. The count and total in the blue text come from the summary.
  // In the paid-option row the suggestion still selects KEBERSIHAN, which owes 0, so the orange
  // text names that type while 50_000 remains open on the other.
  it.each<[string, () => AccountState, ReturnType<typeof paymentArea>]>([
    ['owing, authority not yet known', () => initialAccountState(view(), 'k0'), { kind: 'authority' }],
    [
      'owing, authority refused',
      () => accountReducer(initialAccountState(view(), 'k0'), { type: 'authorityLoaded', authority: NOT_SCHEDULED }),
      { kind: 'authority' },
    ],
    ['owing, granted', () => granted(), { kind: 'form' }],
    [
      'a selection required and none made',
      () => granted(view({ requires_dues_type_selection: true, suggested_dues_type_id: null })),
      {
        kind: 'info',
        tone: 'blue',
        text: 'Pilih jenis iuran untuk melanjutkan pembayaran. Warga ini memiliki 3 tagihan terbuka dengan total Rp 50.000. Pilih salah satu jenis iuran di atas untuk menampilkan form pembayaran.',
      },
    ],
    [
      'a selection required whose option is paid',
      () =>
        granted(
          view({
            requires_dues_type_selection: true,
            dues_options: [option(KEBERSIHAN, 'Iuran Kebersihan', 0), option(KEAMANAN, 'Iuran Keamanan', 50_000)],
          }),
        ),
      {
        kind: 'info',
        tone: 'orange',
        text: 'Tidak ada tagihan terbuka untuk Iuran Kebersihan. Pilih jenis iuran lain untuk melanjutkan pembayaran.',
      },
    ],
    [
      'a view that takes no cash',
      () => granted(view({ can_collect: false })),
      {
        kind: 'info',
        tone: 'orange',
        text: 'Pembayaran belum tersedia untuk tagihan ini. Muat ulang tagihan atau hubungi pengelola.',
      },
    ],
    [
      // The authority panel is only for a house that owes: a paid house says so whatever the authority.
      'nothing owed, authority refused',
      () =>
        accountReducer(
          initialAccountState(
            view({
              summary: {
                total_outstanding_amount: 0,
                outstanding_obligations_count: 0,
                overdue_obligations_count: 0,
                has_outstanding: false,
              },
            }),
            'k0',
          ),
          { type: 'authorityLoaded', authority: NOT_SCHEDULED },
        ),
      { kind: 'info', tone: 'green', text: 'Tidak ada tagihan yang perlu dibayar. Form pembayaran dinonaktifkan.' },
    ],
  ])('%s', (_case, state, expected) => {
    expect(paymentArea(state())).toEqual(expected);
  });
});
