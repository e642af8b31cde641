import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, FilesystemPlugin } from '@capacitor/filesystem';
import { Share, SharePlugin } from '@capacitor/share';

export interface SharedText {
  readonly title: string;
  readonly text: string;
  /** A link to go with the text; left out where there is none worth sending. */
  readonly url?: string;
}

export interface SharedFile {
  /** A plain file name, also the name of the download. */
  readonly name: string;
  readonly type: string;
  readonly content: string;
  readonly title: string;
}

/** How it went: the share sheet took it, it went to the clipboard or the downloads, or the user closed the sheet. */
export type ShareOutcome = 'shared' | 'copied' | 'downloaded' | 'cancelled';

export interface ShareSheet {
  /** The platform's share sheet, else the clipboard. Rejects when neither works. */
  shareText(shared: SharedText): Promise<ShareOutcome>;
  /** The platform's share sheet where it takes files, else a download. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
}

/** The parts of the browser that sharing uses, so that tests can stand in for them. */
export interface BrowserSharing {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
  clipboard?: Pick<Clipboard, 'writeText'>;
  /** Saves the file as a download. */
  download(file: File): void;
}

/** A user who closes the sheet has not failed at anything. */
function isCancel(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

/**
 * The browser's share sheet when it has one that takes `data`. Undefined when it has
 * none, or refused for another reason than the user (no user gesture, a
 * permissions policy), so that the caller falls back.
 */
async function browserShare(
  browser: BrowserSharing,
  data: ShareData,
): Promise<ShareOutcome | undefined> {
  if (!browser.share || (browser.canShare && !browser.canShare(data))) return undefined;
  try {
    await browser.share(data);
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    console.log(error);
    return undefined;
  }
}

function pageDownload(file: File): void {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = file.name;
  link.click();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(link.href));
}

export const pageSharing = (): BrowserSharing => ({
  share: navigator.share?.bind(navigator),
  canShare: navigator.canShare?.bind(navigator),
  clipboard: navigator.clipboard,
  download: pageDownload,
});

/**
 * Capacitor Share on a phone, where a file must first be written to the app's
 * cache to have a file:// address to share; the browser's own Web Share on the web,
 * since Capacitor's web plugin passes no files.
 */
export function capacitorShareSheet(
  share: Pick<SharePlugin, 'share'> = Share,
  files: Pick<FilesystemPlugin, 'writeFile'> = Filesystem,
  platform: string = Capacitor.getPlatform(),
  browser: () => BrowserSharing = pageSharing,
): ShareSheet {
  const onPhone = platform !== 'web';
  const phoneShare = async (options: Parameters<SharePlugin['share']>[0]) => {
    try {
      await share.share(options);
      return 'shared' as const;
    } catch (error) {
      if (isCancel(error)) return 'cancelled' as const;
      throw error;
    }
  };

  return {
    async shareText({ title, text, url }) {
      // The link is the page's own address: worth sending from a browser only.
      if (onPhone) return phoneShare({ title, text, dialogTitle: title });
      const page = browser();
      const shared = await browserShare(page, { title, text, url });
      if (shared) return shared;
      if (!page.clipboard) throw new Error('Neither a share sheet nor a clipboard to share with');
      await page.clipboard.writeText(url === undefined ? text : `${text}\n${url}`);
      return 'copied';
    },

    async shareFile({ name, type, content, title }) {
      if (onPhone) {
        const { uri } = await files.writeFile({
          path: name,
          data: content,
          directory: Directory.Cache,
          encoding: Encoding.UTF8,
        });
        return phoneShare({ title, files: [uri], dialogTitle: title });
      }
      const page = browser();
      const file = new File([content], name, { type });
      const shared = await browserShare(page, { title, files: [file] });
      if (shared) return shared;
      page.download(file);
      return 'downloaded';
    },
  };
}

export const SHARE_SHEET = new InjectionToken<ShareSheet>('ShareSheet', {
  providedIn: 'root',
  factory: () => capacitorShareSheet(),
});
