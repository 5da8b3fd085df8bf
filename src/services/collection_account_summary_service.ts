import { CollectionAccountSummaryPage } from '../models/collection_context_model';
import type { HttpClient } from './http_client';

const PAGE_SIZE = 25;

export interface CollectionAccountSummaryQuery {
  /** Only accounts with something outstanding (the "Tagihan" list). */
  onlyOutstanding: boolean;
  /** The first page is 1. */
  page: number;
  query?: string | null;
}

/** The active accounts with their outstanding summary, a page of 25 at a time. Stateless. */
export class CollectionAccountSummaryService {
  constructor(private readonly client: HttpClient) {}

  async list({ onlyOutstanding, page, query }: CollectionAccountSummaryQuery): Promise<CollectionAccountSummaryPage> {
    const params: Record<string, string | number> = {};
    const q = (query ?? '').trim();
    if (q !== '') params['q'] = q;
    params['status'] = 'active';
    params['only_outstanding'] = onlyOutstanding ? 'true' : 'false';
    params['page'] = page;
    params['per_page'] = PAGE_SIZE;
    const response = await this.client.get('/v2/organization/collection-accounts', { params });
    return CollectionAccountSummaryPage.fromApiResponse(response.data);
  }
}
