/*
 * Pins the pure rules behind push messages: which texts are displayed, which number identifies a
 * notification, when a message is shown in the background, and how long to wait between attempts.
 */
import { describe, expect, it } from 'vitest';
import {
  BACKGROUND_FALLBACK,
  FOREGROUND_FALLBACK,
  messageTexts,
  notificationId,
  retryDelayMs,
  showsInBackground,
} from './push_notification_rules';

describe('messageTexts', () => {
  // Title and body are resolved separately, and null or a missing value falls through to the next
  // source, while an empty string counts as given.
  it.each([
    ['the notification part first', { title: 'A', body: 'B' }, { title: 'x', body: 'y' }, ['A', 'B']],
    ['the data values when the part has none', { title: null }, { title: 'x', body: 'y' }, ['x', 'y']],
    ['an empty title as given, not the fallback', { title: '' }, {}, ['', FOREGROUND_FALLBACK.body]],
    ['the fallbacks when nothing is given', null, {}, [FOREGROUND_FALLBACK.title, FOREGROUND_FALLBACK.body]],
  ])('takes %s', (_case, notification, data, [title, body]) => {
    expect(messageTexts({ notification, data }, FOREGROUND_FALLBACK)).toEqual({ title, body });
  });

  it('uses the fallbacks it is given', () => {
    expect(messageTexts({ notification: null, data: {} }, BACKGROUND_FALLBACK)).toEqual({
      title: 'Notifikasi Kasnura',
      body: 'Ada informasi terbaru.',
    });
  });
});

describe('notificationId', () => {
  it('is the same for the same title, differs for others, and is never negative', () => {
    // "Rapat" with and without a trailing space must differ, so titles may not be trimmed before
    // hashing.
    const titles = ['', 'Rapat', 'Rapat ', 'Iuran bulan Januari sudah jatuh tempo untuk semua warga RT 05', '💡 Info'];
    const ids = titles.map(notificationId);
    expect(new Set(ids).size).toBe(titles.length);
    expect(titles.map(notificationId)).toEqual(ids);
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
  });

  // Clearing the sign bit of -2147483648 gives 0, whereas Math.abs would give 2147483648, one
  // above the allowed 0x7fffffff.
  it('stays non-negative where the running hash overflows into the sign bit', () => {
    // "polygenelubricants" hashes to the most negative 32-bit value under the 31-multiplier hash.
    expect(notificationId('polygenelubricants')).toBe(0);
    expect(notificationId('Rapat warga')).toBeGreaterThanOrEqual(0);
  });
});

describe('background display and retries', () => {
  // Presence decides, not content: even an empty notification part keeps the message from being
  // shown.
  it.each([
    [null, true],
    [{ title: 'A' }, false],
    [{}, false],
  ])('a message with notification part %j shows in the background: %s', (notification, shows) => {
    expect(showsInBackground({ notification, data: {} })).toBe(shows);
  });

  it('waits 2 s, then 4 s, and gives up at the third attempt', () => {
    // Null means stop trying, which a caller must not treat as a wait of zero.
    expect([1, 2, 3, 4].map(retryDelayMs)).toEqual([2000, 4000, null, null]);
  });
});
