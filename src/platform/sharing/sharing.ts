/** How the sharing of a text ended: handed to another app, left by the user, or refused by the device. */
export type ShareAnswer = 'shared' | 'cancelled' | 'failed';

/** Handing a plain text to the user's other apps: the device's share sheet, or the clipboard. */
export interface SharingPlatform {
  /** Whether the device has a share sheet that takes a text. */
  canShareText(): boolean;
  /** Opens the share sheet with the text. Never rejects. */
  shareText(text: string): Promise<ShareAnswer>;
  /** Puts the text on the clipboard; false when the device would not. Never rejects. */
  copyText(text: string): Promise<boolean>;
}
