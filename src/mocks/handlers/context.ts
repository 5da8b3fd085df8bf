import { json, message, type MockBackend } from '../backend';

export function contextHandlers(backend: MockBackend) {
  return [
    backend.route('GET', '/v2/context', ({ request, user, state }) => {
      // The context is asked for across organizations: a request that names one is a client bug worth seeing.
      if (request.headers.has('x-organization-id')) {
        return message(400, 'Permintaan context tidak boleh membawa X-Organization-Id.');
      }
      const memberships = user.memberships.flatMap((membership) => {
        const organization = state.organizations.find((org) => org.id === membership.organizationId);
        if (!organization) return [];
        return [{ role: membership.role, joined_at: membership.joinedAt, organization: { ...organization } }];
      });
      return json({ data: { user: { name: user.name, username: user.username }, memberships } });
    }),
  ];
}
