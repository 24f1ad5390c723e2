import type { Clipboard } from '../src/platform/types';

/** The clipboard: keeps every text put on it; `failWith` makes writing fail. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failWith: Error | null = null;
  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.texts.push(text);
  }
}
