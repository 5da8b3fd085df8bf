/*
 * Checks how a colour string becomes a bar colour with readable icons, and the luminance measure
 * that decides between light and dark icons. Accepted forms come back as upper-case "#RRGGBB"; the
 * rest give null.
 */
import { describe, expect, it } from 'vitest';
import { relativeLuminance, statusBarLook } from './definitions';

describe('statusBarLook', () => {
  // The threshold is about 0.1791. Grey 117 (#757575) measures about 0.1779 and gets light icons,
  // while grey 118 (#767676) measures about 0.1812 and gets dark ones.
  it.each([
    ['#04272D', { color: '#04272D', icons: 'light' }],
    ['#FBFCF7', { color: '#FBFCF7', icons: 'dark' }],
    ['#000000', { color: '#000000', icons: 'light' }],
    ['#ffffff', { color: '#FFFFFF', icons: 'dark' }],
    ['#fff', { color: '#FFFFFF', icons: 'dark' }],
    // Pure red and a mid grey sit on either side of where black and white icons contrast equally.
    ['#FF0000', { color: '#FF0000', icons: 'dark' }],
    ['#757575', { color: '#757575', icons: 'light' }],
    ['#767676', { color: '#767676', icons: 'dark' }],
    ['#0000FF', { color: '#0000FF', icons: 'light' }],
    [' #04272d80 ', { color: '#04272D', icons: 'light' }],
  ] as const)('shows %j as %j', (color, look) => {
    expect(statusBarLook(color)).toEqual(look);
  });

  it.each(['', 'red', '#12', '#12345', '04272D', '#GGGGGG', 'rgb(0,0,0)'])('leaves %j alone', (color) => {
    expect(statusBarLook(color)).toBeNull();
  });

  it('measures luminance from black to white', () => {
    expect(relativeLuminance(0, 0, 0)).toBe(0);
    // Compared loosely, since the weighted sum is floating-point arithmetic.
    expect(relativeLuminance(255, 255, 255)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0, 255, 0)).toBeGreaterThan(relativeLuminance(255, 0, 0));
  });
});
