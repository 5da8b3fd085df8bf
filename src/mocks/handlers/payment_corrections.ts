/*
 * Serves three payment routes over a shared collection object: reading one payment in full,
 * replacing a posted payment with a corrected one, and cancelling one. Each route first resolves
 * the caller's membership and then looks the payment up within that organization. A correction
 * goes through its idempotency key, the field checks and the status check before it gives back the
 * original's shares and allocates the new amount. The handlers change payments and obligations in
 * place, so a refusal that comes after the release has to restore what was touched. The responses
 * describe payments through one shared JSON builder.
 */
import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend } from '../backend';
import {
  allocateOldest,
  correctionsOf,
  duesTypesOfPayment,
  openObligations,
  outstandingOf,
  paymentsOf,
  randomUuid,
  releaseAllocations,
  type CollectionState,
  type MockBillingAccount,
  type MockDuesType,
  type MockPayment,
} from '../collection_state';
import { accountJson, validationError } from './accounts';
import { managingMembership } from './memberships';
import { activeMembership } from './organization';
import { rupiah } from './payments';

const CORRECTING_ROLES = ['owner', 'admin'];
const PAYMENT_METHODS = ['cash', 'bank_transfer', 'other'];
/**
 * The zone is mandatory, because Date.parse would read a date-time without one as local time. Only
 * the shape is checked: month 13 matches here and is left for Date.parse to reject as NaN.
 */
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;
const MAX_REFERENCE = 100;
const MAX_TEXT = 2000;

/** The full record of one payment, as the correction page and the cancellation sheet read it. */
export function paymentDetailJson(collection: CollectionState, payment: MockPayment): JsonMap {
  // When the account is not in the collection, the response still carries its id, without the
  // other account fields.
  const account = collection.accounts.find((candidate) => candidate.id === payment.accountId);
  const types = duesTypesOfPayment(collection, payment);
  // A payment posted without naming a type still went to one when all its shares did.
  const allocationTypeId = payment.duesTypeId ?? (types.length === 1 ? types[0]!.id : null);
  // A null id matches no type, so a payment whose shares span several types, and which names none
  // itself, reports a null allocation type.
  const allocationType = collection.duesTypes.find((type) => type.id === allocationTypeId);
  return {
    id: payment.id,
    billing_account: account ? accountJson(collection, account) : { id: payment.accountId },
    amount: payment.amount,
    received_at: payment.receivedAt,
    status: payment.status,
    payment_method: payment.paymentMethod,
    allocation_mode: payment.allocationMode,
    allocation_dues_type: allocationType
      ? { id: allocationType.id, code: allocationType.code, name: allocationType.name }
      : null,
    reference: payment.reference ?? null,
    notes: payment.notes,
    allocations: payment.allocations.flatMap((allocation) => {
      const obligation = collection.obligations.find((candidate) => candidate.id === allocation.obligationId);
      // A share whose obligation cannot be found is dropped, so the listed allocations can add up
      // to less than was allocated.
      if (!obligation) return [];
      const type = collection.duesTypes.find((candidate) => candidate.id === obligation.duesTypeId);
      return [
        {
          amount: allocation.amount,
          dues_obligation: {
            id: obligation.id,
            period_start: obligation.periodStart,
            dues_type: { id: obligation.duesTypeId, name: type?.name ?? '' },
          },
        },
      ];
    }),
  };
}

function findPayment(collection: CollectionState, organizationId: string, id: string | undefined) {
  // The organization is part of the match, so a payment of another organization gets the same 404
  // as an id that does not exist.
  return paymentsOf(collection).find((payment) => payment.id === id && payment.organizationId === organizationId);
}

/** A refusal naming every field that does not hold; its message is the first of them. */
function refuseFields(errors: Record<string, string>): Response {
  // Object.values follows insertion order for these keys, so the order of the checks in
  // readCorrection decides which message leads. With both a bad account and a bad amount, the
  // account's text is shown.
  const [first] = Object.values(errors);
  return message(422, first ?? 'Data koreksi tidak valid.', {
    errors: Object.fromEntries(Object.entries(errors).map(([field, text]) => [field, [text]])),
  });
}

/** The same value with every object's keys in one order, so two equal bodies print the same. */
function canonical(value: unknown): unknown {
  // Arrays keep their order, since a different order is different data. Only object keys are
  // sorted: {b: 1, a: 2} and {a: 2, b: 1} both print as {"a":2,"b":1}.
  if (Array.isArray(value)) return value.map(canonical);
  if (isJsonMap(value)) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical(value[key])]),
    );
  }
  return value;
}

/**
 * The body after every check has passed: the ids are resolved to records, the moment is a UTC ISO
 * string, and a blank reference or notes has become null.
 */
interface CorrectionRequest {
  account: MockBillingAccount;
  duesType: MockDuesType;
  amount: number;
  receivedAt: string;
  paymentMethod: string;
  reference: string | null;
  notes: string | null;
  reason: string;
}

/** Reads a correction body; answers the field errors when any field does not hold. */
function readCorrection(
  collection: CollectionState,
  organizationId: string,
  body: JsonMap,
): { request: CorrectionRequest } | { errors: Record<string, string> } {
  // Errors are collected under the body's own field names without stopping at the first, so one
  // answer can mark every bad field.
  const errors: Record<string, string> = {};
  // Returns null for a missing, non-string or blank value, but records an error only for the wrong
  // type. A text that is too long is recorded and still returned; the error check at the end keeps
  // it from being used.
  const text = (key: string, max: number, label: string): string | null => {
    const value = body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') {
      errors[key] = `${label} harus berupa teks.`;
      return null;
    }
    // Trimming comes before the length check, so surrounding spaces do not count towards the
    // limit.
    const trimmed = value.trim();
    if (trimmed.length > max) errors[key] = `${label} paling banyak ${max} karakter.`;
    return trimmed === '' ? null : trimmed;
  };

  const account = collection.accounts.find(
    (candidate) => candidate.id === body['billing_account_id'] && candidate.organizationId === organizationId,
  );
  if (!account) errors['billing_account_id'] = 'Akun iuran tidak ditemukan.';
  else if (account.status !== 'active') errors['billing_account_id'] = 'Akun iuran tidak aktif.';

  const duesType = collection.duesTypes.find(
    (candidate) => candidate.id === body['dues_type_id'] && candidate.organizationId === organizationId,
  );
  if (!duesType) errors['dues_type_id'] = 'Jenis iuran pengganti tidak ditemukan.';
  else if (duesType.status !== 'active') errors['dues_type_id'] = 'Jenis iuran pengganti tidak aktif.';

  const amount = body['amount'];
  // Numeric strings such as "5000", fractions, zero and integers beyond 2^53 - 1 are all refused,
  // which keeps the later sums on whole numbers.
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
    errors['amount'] = 'Nominal harus bilangan bulat lebih dari 0.';
  }

  const receivedAt = body['received_at'];
  const receivedMoment =
    typeof receivedAt === 'string' && ISO_MOMENT.test(receivedAt) ? Date.parse(receivedAt) : Number.NaN;
  // NaN stands for every kind of failure here: not a string, the wrong shape, or a date that does
  // not parse.
  if (!Number.isFinite(receivedMoment)) errors['received_at'] = 'Waktu penerimaan tidak valid.';

  const paymentMethod = body['payment_method'];
  if (typeof paymentMethod !== 'string' || !PAYMENT_METHODS.includes(paymentMethod)) {
    errors['payment_method'] = 'Metode pembayaran tidak valid.';
  }
  // Every correction is spent on the oldest open dues of the chosen type; no other allocation is offered.
  if (body['allocation_mode'] !== 'auto_oldest') errors['allocation_mode'] = 'Mode alokasi tidak didukung.';

  const reference = text('reference', MAX_REFERENCE, 'Referensi');
  const notes = text('notes', MAX_TEXT, 'Catatan');
  const reason = text('reason', MAX_TEXT, 'Alasan koreksi');
  // The second condition keeps the more exact "must be text" message when the reason had the wrong
  // type, as text() returns null in that case too.
  if (reason === null && errors['reason'] === undefined) errors['reason'] = 'Alasan koreksi wajib diisi.';

  // The non-null assertions and casts below rest on this return: past it, the account, type,
  // amount, method and reason have each passed their check.
  if (Object.keys(errors).length > 0) return { errors };
  // The moment is normalised to UTC: 2024-03-01T10:00+07:00 becomes 2024-03-01T03:00:00.000Z.
  return {
    request: {
      account: account!,
      duesType: duesType!,
      amount: amount as number,
      receivedAt: new Date(receivedMoment).toISOString(),
      paymentMethod: paymentMethod as string,
      reference,
      notes,
      reason: reason!,
    },
  };
}

export function paymentCorrectionHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/payments/:id', (context) => {
      const membership = activeMembership(context);
      // The membership helpers answer either a membership or a finished refusal, which is passed
      // on unchanged.
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      const payment = findPayment(collection, membership.organizationId, context.params['id']);
      if (!payment) return message(404, 'Setoran tidak ditemukan.');
      return json({ data: paymentDetailJson(collection, payment) });
    }),

    backend.route('POST', '/v2/organization/payments/:id/corrections', (context) => {
      const membership = managingMembership(
        context,
        CORRECTING_ROLES,
        'Hanya owner/admin yang dapat mengoreksi setoran.',
      );
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      const { collection } = context.state;
      const original = findPayment(collection, organizationId, context.params['id']);
      if (!original) return message(404, 'Setoran tidak ditemukan.');
      const body = context.body;
      if (!isJsonMap(body)) return message(422, 'Data koreksi tidak valid.');
      const key = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'].trim() : '';
      if (key === '') return validationError('idempotency_key', 'Idempotency key wajib diisi.');

      // Looked up before anything else is checked: after the first correction the original is reversed, and the
      // device that lost that answer must get it again, not a conflict.
      const fingerprint = JSON.stringify([original.id, canonical(body)]);
      const earlier = correctionsOf(collection).find(
        (item) => item.organizationId === organizationId && item.idempotencyKey === key,
      );
      // This has to be settled before the check on payments below: the replacement carries the
      // same key, so that check would otherwise refuse every repeat.
      if (earlier) {
        if (earlier.fingerprint !== fingerprint) {
          return validationError('idempotency_key', 'Idempotency key sudah dipakai untuk koreksi dengan data lain.');
        }
        // The replay is built from the records as they stand now, not from a stored answer, so a
        // replacement cancelled in the meantime shows as reversed.
        const first = findPayment(collection, organizationId, earlier.originalId);
        const replacement = findPayment(collection, organizationId, earlier.replacementId);
        if (first && replacement) {
          return json({
            data: {
              original: paymentDetailJson(collection, first),
              replacement: paymentDetailJson(collection, replacement),
            },
            idempotent_replay: true,
          });
        }
      }
      // A key books at most one payment, whichever route booked it.
      if (
        paymentsOf(collection).some((item) => item.organizationId === organizationId && item.idempotencyKey === key)
      ) {
        return validationError('idempotency_key', 'Idempotency key sudah dipakai untuk pembayaran lain.');
      }

      // Field errors come before the status check, so a bad body sent for a reversed payment gets
      // the field errors and not the 409.
      const read = readCorrection(collection, organizationId, body);
      if ('errors' in read) return refuseFields(read.errors);
      const { request } = read;
      if (original.status !== 'posted') {
        return message(409, 'Setoran ini sudah dibatalkan dan tidak dapat dikoreksi lagi.');
      }

      // The original's shares go back first, so the replacement may pay the very months the original paid.
      const paidBefore = new Map(
        original.allocations.flatMap((allocation) => {
          // Remembers each obligation's paid amount before the release. The map is keyed by the
          // obligation object itself, so two shares on one obligation leave a single entry.
          const obligation = collection.obligations.find((candidate) => candidate.id === allocation.obligationId);
          return obligation ? [[obligation, obligation.paidAmount] as const] : [];
        }),
      );
      releaseAllocations(collection, original);
      // The account and type come from the request, not from the original, so a correction can
      // move the money to another account or type.
      const candidates = openObligations(collection, request.account.id, request.duesType.id);
      const owed = candidates.reduce((sum, obligation) => sum + outstandingOf(obligation), 0);
      // With 150000 owed, an amount of 200000 is refused and 150000 is still accepted. Having
      // nothing owed is reported against the dues type, since no amount could then succeed.
      const refusal =
        owed < 1
          ? validationError('dues_type_id', 'Tidak ada tagihan terbuka untuk jenis iuran ini pada akun tersebut.')
          : request.amount > owed
            ? validationError('amount', `Nominal melebihi sisa tagihan ${rupiah(owed)}.`)
            : undefined;
      // The release has already changed the live obligations. Without this restore, a refused
      // correction would leave the original posted while its months no longer counted as paid by
      // it.
      if (refusal) {
        for (const [obligation, paid] of paidBefore) obligation.paidAmount = paid;
        return refusal;
      }

      // The amount lies between 1 and the total owed at this point. Whatever is reported as left
      // is subtracted to give the replacement's allocatedAmount.
      const { allocations, left } = allocateOldest(candidates, request.amount);
      const replacement: MockPayment = {
        id: randomUuid(),
        organizationId,
        accountId: request.account.id,
        duesTypeId: request.duesType.id,
        amount: request.amount,
        allocatedAmount: request.amount - left,
        paymentMethod: request.paymentMethod,
        allocationMode: 'auto_oldest',
        status: 'posted',
        receivedAt: request.receivedAt,
        notes: request.notes,
        // The cash was taken by whoever took the original; the correction only puts its record right.
        collectorUserId: original.collectorUserId,
        idempotencyKey: key,
        allocations,
        reference: request.reference,
        reversal: null,
        replacesPaymentId: original.id,
      };
      // No refusal follows from here on. The two payments point at each other, through
      // replacementId on the original's reversal and replacesPaymentId on the replacement.
      original.status = 'reversed';
      original.reversal = {
        reason: request.reason,
        reversedAt: new Date().toISOString(),
        reversedByUserId: context.user.id,
        replacementId: replacement.id,
      };
      collection.payments.push(replacement);
      // This entry is what lets a repeat of the same request be recognised and answered with both
      // payments instead of a 409.
      correctionsOf(collection).push({
        organizationId,
        idempotencyKey: key,
        fingerprint,
        originalId: original.id,
        replacementId: replacement.id,
      });
      return json(
        {
          data: {
            original: paymentDetailJson(collection, original),
            replacement: paymentDetailJson(collection, replacement),
          },
          idempotent_replay: false,
        },
        201,
      );
    }),

    backend.route('POST', '/v2/organization/payments/:id/reverse', (context) => {
      const membership = managingMembership(
        context,
        CORRECTING_ROLES,
        'Hanya owner/admin yang dapat membatalkan setoran.',
      );
      if (membership instanceof Response) return membership;
      const { collection } = context.state;
      const payment = findPayment(collection, membership.organizationId, context.params['id']);
      if (!payment) return message(404, 'Setoran tidak ditemukan.');
      // A body that is not an object is treated as empty, so it ends in the missing-reason error
      // below.
      const body = isJsonMap(context.body) ? context.body : {};
      const reason = typeof body['reason'] === 'string' ? body['reason'].trim() : '';
      if (reason === '') return validationError('reason', 'Alasan pembatalan wajib diisi.');
      if (reason.length > MAX_TEXT) {
        return validationError('reason', `Alasan pembatalan paling banyak ${MAX_TEXT} karakter.`);
      }
      // No key travels with a cancellation: a second one, after a lost answer, finds the payment already reversed.
      if (payment.status !== 'posted') return message(409, 'Setoran ini sudah dibatalkan.');
      // Runs only while the payment is posted and is followed directly by the switch to reversed,
      // so a repeated cancellation cannot release the same shares again.
      releaseAllocations(collection, payment);
      payment.status = 'reversed';
      // A null replacementId marks a plain cancellation, whereas a correction stores the id of the
      // new payment here.
      payment.reversal = {
        reason,
        reversedAt: new Date().toISOString(),
        reversedByUserId: context.user.id,
        replacementId: null,
      };
      return json({ data: paymentDetailJson(collection, payment) });
    }),
  ];
}
