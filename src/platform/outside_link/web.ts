import type { OutsideLinkPort } from './definitions';

/** Only web addresses leave the app: a "javascript:" or "file:" address handed on would run or read inside it. */
export function isOutsideAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * A new browsing context without a handle back to this page; the Android shell hands addresses on through its
 * launcher plugin instead (android.ts).
 *
 * With "noopener" the browser answers no window, so a popup blocker cannot be told from a success: the answer is
 * false only for an address that is refused or a call that throws.
 */
export class BrowserOutsideLink implements OutsideLinkPort {
  /** What was handed on, newest last; kept only where a demo asks for it (`recordOutsideLinks`). */
  readonly opened: string[] | undefined;

  constructor(options: { record?: boolean } = {}) {
    this.opened = options.record === true ? [] : undefined;
  }

  async open(url: string): Promise<boolean> {
    if (!isOutsideAddress(url)) return false;
    try {
      window.open(url, '_blank', 'noopener');
    } catch {
      return false;
    }
    if (this.opened) {
      this.opened.push(url);
      if (this.opened.length > RECORD_LIMIT) this.opened.splice(0, this.opened.length - RECORD_LIMIT);
    }
    return true;
  }
}

const RECORD_LIMIT = 20;

/** A port for tests: records every address and opens nothing; `answer` is what it reports. */
export class RecordingOutsideLink implements OutsideLinkPort {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
