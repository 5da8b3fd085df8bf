import { isJsonMap, type JsonMap } from '../../lib/json';
import { json, message, type MockBackend } from '../backend';
import {
  allocateOldest,
  duesFigures,
  outstandingOf,
  paymentsOf,
  randomUuid,
  type CollectionState,
  type MockPayment,
} from '../collection_state';
import type { MockState, MockUser } from '../store';
import { accountJson, validationError } from './accounts';
import { collectionAuthorityOf, type AuthorityRefusal } from './authority';
import { activeMembership } from './organization';

/** The roles that may take money from a house; a viewer only looks. */
export const COLLECTING_ROLES = ['owner', 'admin', 'collector'];

/**
 * What the server tells a member it will not take cash from, by the reason its authority route gives. The app words
 * the same reasons for its banner from a table of its own; a test holds the two to the same sentences.
 */
export const COLLECTION_REFUSALS: Readonly<Record<AuthorityRefusal, string>> = {
  not_scheduled: 'Anda tidak dijadwalkan sebagai petugas penarik untuk hari ini.',
  membership_inactive: 'Keanggotaan Anda sedang tidak aktif untuk melakukan penarikan.',
  wrong_organization: 'Organisasi aktif tidak sesuai dengan keanggotaan petugas.',
  role_not_collectible: 'Peran akun ini tidak memiliki kewenangan penarikan.',
};

/**
 * Whether the member may collect in the organization right now: the same verdict the collection authority route
 * gives, so the authority a device was shown and the payments it may book never disagree.
 */
export function mayCollect(state: MockState, user: MockUser, organizationId: string): boolean {
  return collectionAuthorityOf(state, user, organizationId).authorized;
}

export function rupiah(amount: number): string {
  const digits = String(Math.abs(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${amount < 0 ? '-' : ''}Rp ${digits}`;
}

export function paymentJson(collection: CollectionState, payment: MockPayment): JsonMap {
  const account = collection.accounts.find((candidate) => candidate.id === payment.accountId);
  return {
    id: payment.id,
    billing_account_id: payment.accountId,
    dues_type_id: payment.duesTypeId,
    amount: payment.amount,
    allocated_amount: payment.allocatedAmount,
    unallocated_amount: payment.amount - payment.allocatedAmount,
    payment_method: payment.paymentMethod,
    allocation_mode: payment.allocationMode,
    status: payment.status,
    received_at: payment.receivedAt,
    notes: payment.notes,
    billing_account: account ? accountJson(collection, account) : null,
  };
}

export function paymentHandlers(backend: MockBackend) {
  return [
    backend.route('POST', '/v2/organization/payments', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const organizationId = membership.organizationId;
      if (!COLLECTING_ROLES.includes(membership.role)) {
        return message(403, 'Peran Anda tidak dapat mencatat pembayaran.');
      }
      const verdict = collectionAuthorityOf(context.state, context.user, organizationId);
      if (!verdict.authorized) {
        return message(403, COLLECTION_REFUSALS[verdict.reason]);
      }
      const body = context.body;
      if (!isJsonMap(body)) return message(422, 'Data pembayaran tidak valid.');

      const headerKey = context.request.headers.get('idempotency-key');
      const bodyKey = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'] : null;
      if (headerKey && bodyKey && headerKey !== bodyKey) {
        return validationError('idempotency_key', 'Idempotency key di header dan di data tidak sama.');
      }
      const key = headerKey || bodyKey;
      if (!key) return validationError('idempotency_key', 'Idempotency key wajib diisi.');

      const amount = body['amount'];
      if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 1) {
        return validationError('amount', 'Nominal pembayaran minimal Rp 1.');
      }

      // A key books at most one payment. The same key again is answered with the payment booked under it, whatever
      // the rest of the body now says: a device that lost the first answer may have retyped its draft since, and
      // booking the retyped one would record the same cash twice.
      const { collection } = context.state;
      const booked = paymentsOf(collection).find(
        (payment) => payment.organizationId === organizationId && payment.idempotencyKey === key,
      );
      if (booked) return json({ data: paymentJson(collection, booked), idempotent_replay: true });

      const account = collection.accounts.find(
        (candidate) => candidate.id === body['billing_account_id'] && candidate.organizationId === organizationId,
      );
      if (!account) return validationError('billing_account_id', 'Akun iuran tidak ditemukan.');
      if (account.status !== 'active') return validationError('billing_account_id', 'Akun iuran tidak aktif.');
      if (body['payment_method'] !== 'cash')
        return validationError('payment_method', 'Metode pembayaran tidak didukung.');
      if (body['allocation_mode'] !== 'auto_oldest') {
        return validationError('allocation_mode', 'Mode alokasi tidak didukung.');
      }
      const notes = body['notes'];
      if (notes !== undefined && notes !== null && typeof notes !== 'string') {
        return validationError('notes', 'Catatan harus berupa teks.');
      }

      const { open, figures, requiresSelection } = duesFigures(collection, account.id);
      const rawDuesType = body['dues_type_id'];
      let duesTypeId: string | null = null;
      if (rawDuesType !== undefined && rawDuesType !== null) {
        const figure = figures.find((candidate) => candidate.duesType.id === rawDuesType);
        if (!figure) return validationError('dues_type_id', 'Jenis iuran tidak tersedia untuk akun ini.');
        duesTypeId = figure.duesType.id;
      } else if (requiresSelection) {
        return validationError('dues_type_id', 'Pilih jenis iuran terlebih dahulu.');
      }
      const candidates = duesTypeId === null ? open : open.filter((item) => item.duesTypeId === duesTypeId);
      const owed = candidates.reduce((sum, item) => sum + outstandingOf(item), 0);
      if (owed < 1) return validationError('amount', 'Tidak ada tagihan terbuka untuk pilihan ini.');
      if (amount > owed) return validationError('amount', `Nominal melebihi sisa tagihan ${rupiah(owed)}.`);

      const { allocations, left } = allocateOldest(candidates, amount);
      const payment: MockPayment = {
        id: randomUuid(),
        organizationId,
        accountId: account.id,
        duesTypeId,
        amount,
        allocatedAmount: amount - left,
        paymentMethod: 'cash',
        allocationMode: 'auto_oldest',
        status: 'posted',
        receivedAt: new Date().toISOString(),
        notes: typeof notes === 'string' && notes.trim() !== '' ? notes.trim() : null,
        collectorUserId: context.user.id,
        idempotencyKey: key,
        allocations,
        reference: null,
        reversal: null,
        replacesPaymentId: null,
      };
      collection.payments.push(payment);
      return json({ data: paymentJson(collection, payment), idempotent_replay: false }, 201);
    }),
  ];
}
