import { describe, expect, it } from 'vitest';
import { BulkQrSelection } from '../models/bulk_qr_print_model';
import { QR_SEED } from '../mocks/qr_state';
import { DEMO_USERS, ORG_MELATI } from '../mocks/scenarios';
import { sessionFor, testBackend } from '../test/harness';
import { ApiService } from './api_service';
import { MobileBulkQrPrintService } from './mobile_bulk_qr_print_service';

function signIn(): MobileBulkQrPrintService {
  ApiService.setToken(sessionFor(DEMO_USERS.owner.username));
  ApiService.setOrganizationId(ORG_MELATI.id);
  return new MobileBulkQrPrintService(ApiService.client);
}

async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return ApiService.errorMessage(error);
  }
  return 'answered';
}

/**
 * The three print calls only read, so a 2xx that is not the answer cannot hide a change; it must still never become
 * a list, a review or a sheet. Each answer goes through its strict reader and fails with that reader's sentence.
 */
describe('print answers that are not the answer', () => {
  const selection = BulkQrSelection.selected([QR_SEED.melatiReady]);
  const calls = {
    accounts: {
      route: 'POST /v2/organization/qr-print/accounts',
      run: (service: MobileBulkQrPrintService) => service.accounts(1, ''),
      // "meta" is read before "data".
      empty: 'Format data QR tidak valid.',
    },
    preview: {
      route: 'POST /v2/organization/qr-print/preview',
      run: (service: MobileBulkQrPrintService) => service.preview(selection),
      // "summary" is read before anything else.
      empty: 'Format data QR tidak valid.',
    },
    document: {
      route: 'POST /v2/organization/qr-print/document',
      run: async (service: MobileBulkQrPrintService) =>
        service.document(selection, await service.preview(selection), false),
      empty: 'Dokumen QR tidak valid.',
    },
  };

  describe.each(Object.keys(calls) as (keyof typeof calls)[])('%s', (name) => {
    const call = calls[name];
    it.each<[string, (route: string) => void, string]>([
      ["a captive portal's page", (route) => testBackend.answerCaptivePortal(route), 'Format data QR tidak valid.'],
      ['an empty body', (route) => testBackend.answerWith(route, { body: '' }), 'Format data QR tidak valid.'],
      ['{"data":"x"}', (route) => testBackend.answerWith(route, { body: { data: 'x' } }), call.empty],
      ['{"data":{}}', (route) => testBackend.answerWith(route, { body: { data: {} } }), call.empty],
    ])('%s is refused with its sentence', async (_case, fault, text) => {
      const service = signIn();
      fault(call.route);
      expect(await failureText(call.run(service))).toBe(text);
    });
  });
});
