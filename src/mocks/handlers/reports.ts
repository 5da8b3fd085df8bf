import { json, type MockBackend } from '../backend';
import { activeMembership } from './organization';

export function reportHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/organization/reports/funds', (context) => {
      const membership = activeMembership(context);
      if (membership instanceof Response) return membership;
      const asOf = context.query.get('as_of') ?? context.state.fundsReport['as_of'];
      return json({ ...context.state.fundsReport, as_of: asOf });
    }),
  ];
}
