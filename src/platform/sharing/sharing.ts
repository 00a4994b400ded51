/** How the sharing of a text ended: handed to another app, left by the user, or refused by the device. */
export type ShareAnswer = 'shared' | 'cancelled' | 'failed';

/** A file made by the app (an image, say) to hand to another app. */
export interface SharedFile {
  name: string;
  contentType: string;
  bytes: Uint8Array;
}

/** Handing a plain text or a file to the user's other apps: the device's share sheet, or the clipboard. */
export interface SharingPlatform {
  /** Whether the device has a share sheet that takes a text. */
  canShareText(): boolean;
  /** Opens the share sheet with the text. Never rejects. */
  shareText(text: string): Promise<ShareAnswer>;
  /** Puts the text on the clipboard; false when the device would not. Never rejects. */
  copyText(text: string): Promise<boolean>;
  /** Whether the device's share sheet takes files of this content type. */
  canShareFile(contentType: string): boolean;
  /** Opens the share sheet with the file, and `text` beside it (a caption, in a chat) when given. Never rejects. */
  shareFile(file: SharedFile, text?: string): Promise<ShareAnswer>;
}
