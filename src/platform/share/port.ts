/** A small text file handed to the user: to another app, or saved. */
export interface SharedFile {
  /** File name with its extension. */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** What the share sheet calls it. */
  readonly title: string;
}

/**
 * `shared`: another app took it; `saved`: the platform cannot share files, so it was downloaded;
 * `cancelled`: the user closed the share sheet; `failed`: neither worked.
 */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled' | 'failed';

export interface SharePort {
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}
