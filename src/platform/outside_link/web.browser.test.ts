/*
 * Runs the browser port against a spied window.open, so no tab opens. The cases follow an address
 * through the http(s) check, the open call and the optional record, which is written only after
 * the call returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserOutsideLink } from './web';

// The spies sit on the shared window object; left in place they would carry over into the next
// case.
afterEach(() => vi.restoreAllMocks());

const WA = 'https://wa.me/6281234560001?text=Akses%20Kasnura%20untuk%20Ibu%20Sri';

describe('BrowserOutsideLink', () => {
  it('opens a web address in a new context without a handle back, and keeps no record unless asked', async () => {
    // Null is what a browser answers with "noopener", and open must still report true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const plain = new BrowserOutsideLink();
    expect(await plain.open(WA)).toBe(true);
    expect(open).toHaveBeenCalledWith(WA, '_blank', 'noopener');
    expect(plain.opened).toBeUndefined();

    const recording = new BrowserOutsideLink({ record: true });
    await recording.open(WA);
    await recording.open('http://example.test/');
    expect(recording.opened).toEqual([WA, 'http://example.test/']);
  });

  // The last two rows have no scheme, so the URL constructor throws and the check turns that into
  // false.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'wa.me/62812', ''])(
    'refuses %j without opening anything',
    async (url) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const link = new BrowserOutsideLink({ record: true });
      expect(await link.open(url)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(link.opened).toEqual([]);
    },
  );

  it('reports failure when the browser throws', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await new BrowserOutsideLink().open(WA)).toBe(false);
  });
});
