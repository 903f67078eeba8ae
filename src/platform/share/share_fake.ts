import type { SharedFile, ShareOutcome, SharePort } from './port.ts';

/** Takes every file it is given and answers as it was set to, for tests. */
export class FakeShare implements SharePort {
  readonly files: SharedFile[] = [];

  constructor(public outcome: ShareOutcome = 'shared') {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    this.files.push(file);
    return this.outcome;
  }
}
