import { describe, expect, it } from 'vitest';
import { SnackQueue } from './snack_queue';

describe('SnackQueue', () => {
  it('shows one snack at a time, each until it has left, in the order raised', () => {
    const queue = new SnackQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    queue.show('Koneksi ke server gagal.');
    queue.show('Tekan Bayar lagi tanpa mengubah draft.');
    const first = queue.current!;
    expect(first.message).toBe('Koneksi ke server gagal.');
    queue.presentedNow(first.id);

    // A report for a snack that is not the one shown (a stale dismissal) moves nothing.
    queue.finished(first.id + 1);
    expect(queue.current?.message).toBe('Koneksi ke server gagal.');

    queue.finished(first.id);
    const second = queue.current!;
    expect(second.message).toBe('Tekan Bayar lagi tanpa mengubah draft.');
    queue.presentedNow(second.id);
    queue.finished(second.id);
    expect(queue.current).toBeNull();
    expect(queue.history).toEqual(['Koneksi ke server gagal.', 'Tekan Bayar lagi tanpa mengubah draft.']);
    expect(changes).toBe(3);
  });

  it('keeps each snack its own options, and a reset forgets the shown and the waiting', () => {
    const queue = new SnackQueue();
    queue.show('a', { durationMs: 2000, position: 'top' });
    queue.show('b');
    expect(queue.current).toMatchObject({ message: 'a', durationMs: 2000, position: 'top' });
    queue.reset();
    expect(queue.current).toBeNull();
    queue.show('c');
    expect(queue.current?.message).toBe('c');
    expect(queue.history).toEqual([]);
  });
});
