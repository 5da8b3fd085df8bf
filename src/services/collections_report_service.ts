import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';
import { formatServerDate, toLocalDate, type LocalDate } from '../lib/local_date';
import { CollectionsReport } from '../models/collections_report_model';
import type { HttpClient } from './http_client';

/** One request of the report; the days are calendar days, both included. */
export interface CollectionsReportRequest {
  from: LocalDate | Date;
  until: LocalDate | Date;
  /** "day" or "month" */
  group: string;
  /** A dues type id; none, or blank, for every type. */
  duesType?: string | null;
}

/** The client of "/v2/organization/reports/collections". Stateless. */
export class CollectionsReportService {
  constructor(private readonly client: HttpClient) {}

  /** The server's figures, with the period it echoes, which may differ from the one asked for (see the model). */
  async getReport(request: CollectionsReportRequest): Promise<CollectionsReport> {
    const params: Record<string, string> = {
      from: formatServerDate(toLocalDate(request.from)),
      until: formatServerDate(toLocalDate(request.until)),
      group: request.group,
    };
    const duesType = (request.duesType ?? '').trim();
    if (duesType !== '') params['dues_type'] = duesType;
    const response = await this.client.get('/v2/organization/reports/collections', { params });
    if (!isJsonMap(response.data)) throw new FormatException('Respons laporan tidak valid.');
    return CollectionsReport.fromJson(response.data);
  }
}
