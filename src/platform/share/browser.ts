import type { SharedFile, ShareOutcome, SharePort } from './port.ts';

/** The parts of the page that sharing and downloading use. */
export interface ShareSurface {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title: string }) => Promise<void>;
  /** Starts a download of `blob` as `name`. */
  download(blob: Blob, name: string): void;
}

// Long enough for the browser to have read the download's bytes before its address goes.
const REVOKE_AFTER_MS = 60_000;

function pageSurface(): ShareSurface {
  const nav: Partial<Pick<Navigator, 'canShare' | 'share'>> = globalThis.navigator ?? {};
  return {
    canShare: nav.canShare ? (data) => nav.canShare?.(data) ?? false : undefined,
    share: nav.share ? (data) => nav.share?.(data) ?? Promise.resolve() : undefined,
    download(blob, name) {
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), REVOKE_AFTER_MS);
    },
  };
}

/** The Web Share API with files where the browser has it, else a download. */
export class BrowserShare implements SharePort {
  constructor(private readonly surface: () => ShareSurface = pageSurface) {}

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const surface = this.surface();
    const blob = new Blob([file.text], { type: file.mimeType });
    const asFile = new File([blob], file.name, { type: file.mimeType });
    if (surface.share && surface.canShare?.({ files: [asFile] })) {
      try {
        await surface.share({ files: [asFile], title: file.title });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
        // NotAllowedError (no tap to share from) and the like: the download still works
      }
    }
    try {
      surface.download(blob, file.name);
      return 'saved';
    } catch {
      return 'failed';
    }
  }
}
