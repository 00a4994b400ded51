import { browserSharing } from './browser-sharing';
import type { SharingPlatform } from './sharing';

let active: SharingPlatform = browserSharing();

/** Sharing texts and files, through whatever platform is in use; tests hand in their own with `useSharing`. */
export const sharing: SharingPlatform = {
  canShareText: () => active.canShareText(),
  shareText: (text) => active.shareText(text),
  copyText: (text) => active.copyText(text),
  canShareFile: (contentType) => active.canShareFile(contentType),
  shareFile: (file, text) => active.shareFile(file, text),
};

export function useSharing(replacement: SharingPlatform): void {
  active = replacement;
}
