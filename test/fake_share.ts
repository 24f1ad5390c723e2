import type { ShareOutcome, ShareSheet } from '../src/platform/types';

/** The share sheet: records what was shared; `failWith` makes it fail, `outcome` picks the result. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: { text: string; subject: string }[] = [];
  failWith: Error | null = null;
  outcome: ShareOutcome = 'shared';
  async shareText(text: string, subject: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push({ text, subject });
    return this.outcome;
  }
}
