import { describe, expect, it } from 'vitest';
import { SnackQueue, type SnackOwner } from './snack_queue';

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

  it('keeps each snack its own options, and a reset forgets the shown, the waiting and the dropped', () => {
    const queue = new SnackQueue();
    queue.show('a', { durationMs: 2000, position: 'top' });
    queue.show('b');
    queue.show('c', { owner: { isTop: () => false } });
    expect(queue.current).toMatchObject({ message: 'a', durationMs: 2000, position: 'top' });
    queue.finished(queue.current!.id);
    queue.finished(queue.current!.id);
    expect(queue.dropped).toEqual(['c']);
    queue.reset();
    expect(queue.current).toBeNull();
    expect(queue.dropped).toEqual([]);
    queue.show('d');
    expect(queue.current?.message).toBe('d');
    expect(queue.history).toEqual([]);
  });
});

/**
 * A small model of what the user sees: a stack of pages, the top one shown, and the edition home's destination. A
 * page's owner is on top while it is the last of the stack; a destination's while its home is and it is the one shown.
 * A name stands for one opening of a page, as a route's id does: a page opened anew has a name of its own.
 */
class Screen {
  stack: string[] = ['home'];
  destination = 'riwayat';

  page(name: string): SnackOwner {
    return { isTop: () => this.stack[this.stack.length - 1] === name };
  }

  section(home: string, destination: string): SnackOwner {
    const page = this.page(home);
    return { isTop: () => page.isTop() && this.destination === destination };
  }
}

type Step = (screen: Screen) => void;
const push =
  (name: string): Step =>
  (screen) =>
    screen.stack.push(name);
const pop: Step = (screen) => void screen.stack.pop();
const showDestination =
  (destination: string): Step =>
  (screen) =>
    (screen.destination = destination);

interface TurnCase {
  /** Where the user goes before the snack is raised. */
  before: Step[];
  raisedBy: (screen: Screen) => SnackOwner | undefined;
  /** What the user does while the snack waits: where they are when its turn comes. */
  after: Step[];
  outcome: 'shown' | 'dropped';
}

const FORM = 'billing-account-form';
const page = (name: string) => (screen: Screen) => screen.page(name);
const riwayat = (screen: Screen) => screen.section('home', 'riwayat');

describe('SnackQueue: a snack whose turn comes', () => {
  it.each<[string, TurnCase]>([
    ['raised by the page still on top', { before: [push(FORM)], raisedBy: page(FORM), after: [], outcome: 'shown' }],
    [
      'raised by a page since covered by another',
      { before: [push(FORM)], raisedBy: page(FORM), after: [push('dues-type-form')], outcome: 'dropped' },
    ],
    [
      'raised by a page since closed, its opener on top',
      { before: [push(FORM)], raisedBy: page(FORM), after: [pop], outcome: 'dropped' },
    ],
    [
      'raised by a page closed and opened anew: the new one is another page',
      { before: [push(FORM)], raisedBy: page(FORM), after: [pop, push('billing-account-form-2')], outcome: 'dropped' },
    ],
    [
      'raised by a page covered and on top again by its turn',
      { before: [push(FORM)], raisedBy: page(FORM), after: [push('date-picker'), pop], outcome: 'shown' },
    ],
    [
      // The opener raises what the closed page reported, after the pop, so it is the opener's.
      'raised by the opener for what the page it opened reported',
      { before: [push('payment-correction'), pop], raisedBy: page('home'), after: [], outcome: 'shown' },
    ],
    [
      'raised outside any page (the shell), whatever page is up by then',
      { before: [], raisedBy: () => undefined, after: [push('collection-scan')], outcome: 'shown' },
    ],
    ['raised on "Riwayat", still shown', { before: [], raisedBy: riwayat, after: [], outcome: 'shown' }],
    [
      'raised on "Riwayat", the user gone to "Laporan"',
      { before: [], raisedBy: riwayat, after: [showDestination('laporan')], outcome: 'dropped' },
    ],
    [
      'raised on "Riwayat", back on "Riwayat" by its turn',
      {
        before: [],
        raisedBy: riwayat,
        after: [showDestination('laporan'), showDestination('riwayat')],
        outcome: 'shown',
      },
    ],
    [
      'raised on "Riwayat", a page open over the home',
      { before: [], raisedBy: riwayat, after: [push('bulk-qr-print')], outcome: 'dropped' },
    ],
    [
      'raised by the home itself, another destination shown',
      { before: [], raisedBy: page('home'), after: [showDestination('laporan')], outcome: 'shown' },
    ],
  ])('%s', (_case, { before, raisedBy, after, outcome }) => {
    const screen = new Screen();
    const queue = new SnackQueue();
    // The shell's message is up first, so the one under test waits for its turn.
    queue.show('Sesi diperbarui.');
    const ahead = queue.current!;
    queue.presentedNow(ahead.id);

    for (const step of before) step(screen);
    queue.show('Server sedang sibuk.', { owner: raisedBy(screen) });
    for (const step of after) step(screen);
    queue.finished(ahead.id);

    if (outcome === 'shown') {
      expect(queue.current?.message).toBe('Server sedang sibuk.');
      expect(queue.dropped).toEqual([]);
    } else {
      expect(queue.current).toBeNull();
      expect(queue.dropped).toEqual(['Server sedang sibuk.']);
    }
  });

  it('drops every waiting snack whose page has gone, and the next one that still belongs shows', () => {
    const screen = new Screen();
    const queue = new SnackQueue();
    queue.show('Koreksi setoran berhasil.', { owner: screen.page('home') });
    screen.stack.push(FORM);
    queue.show('Server sedang sibuk.', { owner: screen.page(FORM) });
    queue.show('Server sedang sibuk.', { owner: screen.page(FORM) });
    screen.stack.pop();
    screen.stack.push('dues-type-form');
    queue.show('Jenis iuran gagal disimpan.', { owner: screen.page('dues-type-form') });

    queue.finished(queue.current!.id);
    expect(queue.current?.message).toBe('Jenis iuran gagal disimpan.');
    expect(queue.dropped).toEqual(['Server sedang sibuk.', 'Server sedang sibuk.']);
  });

  it('checks a snack raised while the queue is idle at once: a page that is not on top raises nothing visible', () => {
    const screen = new Screen();
    const queue = new SnackQueue();
    screen.stack.push(FORM);
    queue.show('Riwayat gagal dimuat.', { owner: screen.page('home') });
    expect(queue.current).toBeNull();
    expect(queue.dropped).toEqual(['Riwayat gagal dimuat.']);
  });
});

describe('SnackQueue: the snack on screen when the top page changes', () => {
  interface OnScreenCase {
    before: Step[];
    raisedBy: (screen: Screen) => SnackOwner | undefined;
    change: Step;
    leaves: boolean;
  }

  it.each<[string, OnScreenCase]>([
    ['its page covered', { before: [], raisedBy: page('home'), change: push(FORM), leaves: true }],
    ['its page closed', { before: [push(FORM)], raisedBy: page(FORM), change: pop, leaves: true }],
    ['its destination left', { before: [], raisedBy: riwayat, change: showDestination('laporan'), leaves: true }],
    [
      'the home’s own, another destination shown',
      { before: [], raisedBy: page('home'), change: showDestination('laporan'), leaves: false },
    ],
    ['the shell’s, a page opened', { before: [], raisedBy: () => undefined, change: push(FORM), leaves: false }],
  ])('%s', (_case, { before, raisedBy, change, leaves }) => {
    const screen = new Screen();
    const queue = new SnackQueue();
    let changes = 0;
    queue.subscribe(() => changes++);
    for (const step of before) step(screen);
    queue.show('Setoran dibatalkan.', { owner: raisedBy(screen) });
    queue.show('Berikutnya.');
    const shown = queue.current!;
    queue.presentedNow(shown.id);
    change(screen);
    queue.topPageChanged();

    expect(queue.current).toMatchObject({ id: shown.id, message: 'Setoran dibatalkan.', leaving: leaves });
    expect(changes).toBe(leaves ? 2 : 1);
    // Asked again, a leaving snack stays as it is: the host is taking it away.
    queue.topPageChanged();
    expect(changes).toBe(leaves ? 2 : 1);
    // The next one waits until the host reports the leaving one gone, so two never overlap.
    queue.finished(shown.id);
    expect(queue.current?.message).toBe('Berikutnya.');
    expect(queue.history).toEqual(['Setoran dibatalkan.']);
  });
});
