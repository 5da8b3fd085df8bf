/*
 * Checks how the officers' schedule is read from the server's answer. Accepted bodies are
 * flattened by `read` into short texts per day and compared whole, so a lost entry or day shows.
 * The other bodies must throw, because an unreadable answer taken for an empty week could later be
 * saved over the real one.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import { jadwalFromJson } from './jadwal_model';

const siti = { id: 1, name: 'Siti Rahayu', username: 'warga', role: 'petugas' };
const hadi = { id: 12, name: 'Hadi Wijaya', username: 'pakrt', role: 'admin' };

/** Each day's entries as "id:name", a gone account as "id:-". */
function read(body: unknown): Record<string, string[]> {
  // The Map becomes a plain object so that the expected weeks can be written as literals.
  return Object.fromEntries(
    [...jadwalFromJson(body)].map(([day, entries]) => [
      day,
      entries.map((entry) => `${entry.id}:${entry.user?.name ?? '-'}`),
    ]),
  );
}

describe('jadwalFromJson', () => {
  // With a null user, only a numeric "user_id" keeps the entry: 7 stays as "7:-", the text '8' is
  // dropped.
  it.each<[string, unknown, Record<string, string[]>]>([
    [
      'a null user skipped, a text day empty',
      {
        Senin: [
          { id: 1, user: siti },
          { id: 2, user: null },
        ],
        Rabu: 'Siti',
      },
      { Senin: ['1:Siti Rahayu'], Rabu: [] },
    ],
    ['a missing user skipped', { Selasa: [{ id: 3 }, 'x', null, { user: hadi }] }, { Selasa: ['12:Hadi Wijaya'] }],
    [
      'a gone account kept by its user_id',
      {
        Kamis: [
          { id: 4, user_id: 7, user: null },
          { user_id: '8', user: null },
        ],
      },
      { Kamis: ['7:-'] },
    ],
    ['keys beyond the day names kept', { Libur: [{ user: siti }] }, { Libur: ['1:Siti Rahayu'] }],
    ['an empty list for the empty week', [], {}],
  ])('%s', (_, body, expected) => {
    expect(read(body)).toEqual(expected);
  });

  // One malformed user refuses the whole answer; skipping it would quietly shorten that day.
  it.each<[string, unknown]>([
    ["a captive portal's page", '<html><body>Wi-Fi Login</body></html>'],
    ['a number', 3],
    ['a user without its name', { Senin: [{ user: { id: 1, username: 'warga', role: 'petugas' } }] }],
    ['an id as text', { Senin: [{ user: { ...siti, id: '1' } }] }],
  ])('refuses %s', (_, body) => {
    expect(() => jadwalFromJson(body)).toThrow(FormatException);
  });
});
