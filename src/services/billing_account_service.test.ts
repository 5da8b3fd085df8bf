/*
 * Checks the body that creation and change send, without a backend or a session, since requestBody
 * is static and works from its input alone.
 */
import { describe, expect, it } from 'vitest';
import { BillingAccountService } from './billing_account_service';

describe('BillingAccountService.requestBody', () => {
  it('trims, upper-cases the account number and keeps the keys in order', () => {
    const body = BillingAccountService.requestBody({
      name: '  Ibu Sri Wahyuni ',
      accountNumber: '  rt-01a ',
      houseNumber: ' A-02 ',
      address: ' Jl. Melati I No. 2 ',
      phone: ' 0812 3456 ',
      status: 'active',
    });
    // Comparing JSON text makes both the key order and the presence of each key count, which
    // comparing the objects would not.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: 'Ibu Sri Wahyuni',
        account_number: 'RT-01A',
        house_number: 'A-02',
        address: 'Jl. Melati I No. 2',
        phone: '0812 3456',
        status: 'active',
      }),
    );
  });

  it('leaves a blank account number out and sends every other blank field as null', () => {
    const body = BillingAccountService.requestBody({
      name: 'Toko',
      accountNumber: '   ',
      houseNumber: ' ',
      address: '',
      phone: null,
      status: 'inactive',
    });
    // Three spaces, one space, an empty text and null are all blank, yet the account number
    // disappears while the others stay as null: absent asks for a new number, null clears a field.
    expect(JSON.stringify(body)).toBe(
      '{"name":"Toko","house_number":null,"address":null,"phone":null,"status":"inactive"}',
    );
  });
});
