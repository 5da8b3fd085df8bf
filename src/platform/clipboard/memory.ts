import { ClipboardError, type ClipboardPort, type ClipboardWriteOptions } from './definitions';

/** A clipboard for tests: holds what was written, with its options; `refuse` plays a clipboard that fails. */
export class MemoryClipboard implements ClipboardPort {
  readonly writes: { text: string; sensitive: boolean }[] = [];
  refuse = false;

  get text(): string | undefined {
    return this.writes.at(-1)?.text;
  }

  async write(text: string, options: ClipboardWriteOptions = {}): Promise<void> {
    if (this.refuse) throw new ClipboardError();
    this.writes.push({ text, sensitive: options.sensitive === true });
  }
}
