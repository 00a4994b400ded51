import type { ShareAnswer, SharedFile, SharingPlatform } from './sharing';

/** The parts of the browser's navigator that sharing uses. */
export interface NavigatorParts {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * Copies through a selected text area, for pages without the clipboard API: the shop's own server reached
 * over plain http on the shop's network is not a secure context, and there the API is missing.
 */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.insetBlockStart = '-1000px';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

function asFile(file: Pick<SharedFile, 'name' | 'contentType'> & { bytes?: Uint8Array }): File {
  return new File(file.bytes ? [file.bytes as BlobPart] : [], file.name, { type: file.contentType });
}

/** What the share sheet's promise ended in: a user who backs out is no failure. */
function answerOf(error: unknown): ShareAnswer {
  if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
  console.warn('Sharing failed:', error);
  return 'failed';
}

export function browserSharing(parts: () => NavigatorParts = () => navigator, copyFallback: (text: string) => boolean = copyBySelection): SharingPlatform {
  return {
    canShareText() {
      const { share, canShare } = parts();
      if (typeof share !== 'function') return false;
      try {
        return typeof canShare === 'function' ? canShare.call(parts(), { text: 'test' }) : true;
      } catch {
        return false;
      }
    },

    async shareText(text: string): Promise<ShareAnswer> {
      const navigatorParts = parts();
      if (typeof navigatorParts.share !== 'function') return 'failed';
      try {
        await navigatorParts.share.call(navigatorParts, { text });
        return 'shared';
      } catch (error) {
        return answerOf(error);
      }
    },

    async copyText(text: string): Promise<boolean> {
      const { clipboard } = parts();
      if (clipboard && typeof clipboard.writeText === 'function') {
        try {
          await clipboard.writeText(text);
          return true;
        } catch (error) {
          console.warn('Copying to the clipboard failed:', error);
        }
      }
      return copyFallback(text);
    },

    canShareFile(contentType: string): boolean {
      const { share, canShare } = parts();
      // Without canShare there is no telling whether files are taken, and older share sheets take none.
      if (typeof share !== 'function' || typeof canShare !== 'function' || typeof File !== 'function') return false;
      try {
        return canShare.call(parts(), { files: [asFile({ name: 'test', contentType })] });
      } catch {
        return false;
      }
    },

    async shareFile(file: SharedFile, text?: string): Promise<ShareAnswer> {
      const navigatorParts = parts();
      if (typeof navigatorParts.share !== 'function' || typeof File !== 'function') return 'failed';
      try {
        await navigatorParts.share.call(navigatorParts, text === undefined ? { files: [asFile(file)] } : { files: [asFile(file)], text });
        return 'shared';
      } catch (error) {
        return answerOf(error);
      }
    },
  };
}
