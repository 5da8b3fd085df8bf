const INDONESIAN_MOBILE = /^628\d{8,11}$/;

/**
 * A phone number as typed, in the form WhatsApp's click-to-chat address takes: "62" and the subscriber number, digits
 * only. Answers null for anything that is not an Indonesian mobile number, so the caller opens the address without a
 * number rather than with a wrong one.
 */
export function normalizeIndonesianWhatsAppPhone(phone: string | null | undefined): string | null {
  if (phone === null || phone === undefined || phone.trim() === '') return null;
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  let international: string;
  if (digits.startsWith('62')) international = digits;
  else if (digits.startsWith('0')) international = '62' + digits.slice(1);
  else return null;
  return INDONESIAN_MOBILE.test(international) ? international : null;
}
