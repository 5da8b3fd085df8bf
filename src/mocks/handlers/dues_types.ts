import type { JsonMap } from '../../lib/json';
import { json, type MockBackend } from '../backend';
import type { MockDuesType } from '../collection_state';
import { validationError } from './accounts';
import { activeMembership } from './organization';

const STATUSES = ['active', 'inactive'];

export function duesTypeJson(type: MockDuesType): JsonMap {
  return {
    id: type.id,
    code: type.code,
    name: type.name,
    description: type.description,
    frequency: type.frequency,
    frequency_interval: 1,
    amount_mode: type.amountMode,
    default_amount: type.defaultAmount,
    due_offset_days: type.dueOffsetDays,
    is_mandatory: type.isMandatory,
    status: type.status,
    // The seeded types hold for as long as the organization collects.
    starts_on: null,
    ends_on: null,
  };
}

export function duesTypeHandlers(backend: MockBackend) {
  return [
    // Every member reads the list: the history's filter and the reports offer it to viewers too.
    backend.route('GET', '/v2/organization/dues-types', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const q = (context.query.get('q') ?? '').trim().toLowerCase();
      const status = (context.query.get('status') ?? '').trim();
      if (status !== '' && !STATUSES.includes(status))
        return validationError('status', 'Status jenis iuran tidak valid.');
      const types = context.state.collection.duesTypes
        .filter((type) => type.organizationId === membership.organizationId)
        .filter((type) => status === '' || type.status === status)
        .filter((type) => q === '' || [type.code, type.name].some((field) => field.toLowerCase().includes(q)))
        .sort((a, b) => a.name.localeCompare(b.name) || a.code.localeCompare(b.code));
      return json({ data: types.map(duesTypeJson) });
    }),
  ];
}
