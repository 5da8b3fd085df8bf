import { CollectionAuthority } from '../models/collection_authority_model';
import type { HttpClient } from './http_client';

/**
 * Asks the server whether the signed-in member may collect now, for the organization the client's header names.
 * Nothing is cached: every caller asks again before it acts, since the schedule or the membership may have changed.
 */
export class CollectionAuthorityService {
  constructor(private readonly client: HttpClient) {}

  async fetch(): Promise<CollectionAuthority> {
    const response = await this.client.get('/v2/organization/collection-authority');
    return CollectionAuthority.fromApiResponse(response.data);
  }
}
