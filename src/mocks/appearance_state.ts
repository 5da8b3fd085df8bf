/**
 * The login page's look, which the server chooses for every device.
 */
import type { MockSlice } from './store';

declare module './store' {
  interface MockState {
    /** The theme the login appearance route answers. */
    loginAppearance: string;
  }
}

export const appearanceSlice: MockSlice<'loginAppearance'> = { seed: () => '2' };
