import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { SharedFile, ShareOutcome, SharePort } from './port.ts';

// The share sheet takes files by address: the file is written to the app's cache folder first,
// which the system may clear, and which the Android file provider exposes to the receiving app.

/** What the plugins say when the user closes the sheet without choosing. */
const CANCELLED = /cancel/i;

/** The two plugin calls sharing takes. */
export interface SharePlugins {
  /** Writes a text file to the app's cache folder and gives its address. */
  writeCacheFile(name: string, text: string): Promise<string>;
  share(options: { title: string; dialogTitle: string; files: string[] }): Promise<unknown>;
}

export const sharePlugins: SharePlugins = {
  async writeCacheFile(name, text) {
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    return uri;
  },
  share: (options) => Share.share(options),
};

export class CapacitorShare implements SharePort {
  constructor(private readonly plugins: SharePlugins = sharePlugins) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    let uri: string;
    try {
      uri = await this.plugins.writeCacheFile(file.name, file.text);
    } catch {
      return 'failed';
    }
    try {
      await this.plugins.share({ title: file.title, dialogTitle: file.title, files: [uri] });
      return 'shared';
    } catch (error) {
      return error instanceof Error && CANCELLED.test(error.message) ? 'cancelled' : 'failed';
    }
  }
}
