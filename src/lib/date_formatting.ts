import { format } from 'date-fns';
import { id as indonesian } from 'date-fns/locale/id';

/**
 * Date formatting with Indonesian names. A pattern that names "id_ID" uses the Indonesian locale; one that names
 * no locale uses en-US, as the application never sets a default.
 */
export const DateFormatting = {
  /** Makes the locale data ready; start-up waits for it, and a failure sends the user to the login page. */
  async initialize(): Promise<void> {
    const probe = format(new Date(2026, 0, 1), 'MMMM', { locale: indonesian });
    if (probe !== 'Januari') throw new Error('Data format tanggal Indonesia tidak tersedia.');
  },

  formatId(date: Date, pattern: string): string {
    return format(date, pattern, { locale: indonesian });
  },
};
