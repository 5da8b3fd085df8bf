/*
 * Runs WebStatusBar on a real document and checks the "theme-color" tag it edits. A restore must
 * remove a tag the port added, but only reset the content of one the page already had.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebStatusBar } from './web';

const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');

describe('WebStatusBar', () => {
  // The tag sits in the document shared by these tests, so a leftover would pass for the page's
  // own.
  afterEach(() => themeColor()?.remove());

  it('sets the theme colour and takes away the one it added', () => {
    themeColor()?.remove();
    const restore = new WebStatusBar().setColor('#04272D');
    expect(themeColor()?.content).toBe('#04272D');
    restore();
    expect(themeColor()).toBeNull();
  });

  it("puts back the page's own theme colour, through a change of look", () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#123456';
    document.head.appendChild(meta);
    const port = new WebStatusBar();
    const restoreDark = port.setColor('#04272D');
    restoreDark();
    const restoreLight = port.setColor('#FBFCF7');
    expect(meta.content).toBe('#FBFCF7');
    restoreLight();
    expect(meta.content).toBe('#123456');
    // The same element must survive, not a replacement with equal content.
    expect(themeColor()).toBe(meta);
  });
});
