/** What the app asks of the device's camera: its frames read for barcodes, a torch, and a signal on each read. */

/** The kinds of code the shop reads: the product codes on packs, and the Code 128 and QR labels a shop prints. */
export const SCANNED_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'qr_code'] as const;

export type ScannedFormat = (typeof SCANNED_FORMATS)[number];

/** A code read from a frame, in the form printed under its bars. */
export interface CodeRead {
  text: string;
  format: ScannedFormat;
}

/**
 * Why no code can be read with the camera: the user or the browser's settings refused it, the device has none,
 * it would not start (another app may hold it), the page is not on a secure origin (the browser then offers no
 * camera at all), the browser has no camera access, or no decoder could be loaded.
 */
export type CameraProblem = 'refused' | 'absent' | 'failed' | 'insecure' | 'unsupported' | 'no-decoder';

/** An open camera, its frames shown in the video element it was given and read for codes until it is stopped. */
export interface CameraScan {
  /** Whether the camera has a torch the app can switch. */
  readonly hasTorch: boolean;
  /** Switches the torch; false when the camera would not. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera: its light goes off and another app may use it. Safe to call more than once. */
  stop(): void;
}

export type CameraOpening = { ok: true; scan: CameraScan } | { ok: false; problem: CameraProblem };

export interface CameraPlatform {
  /**
   * Opens the rear camera into `video` and reports each code read, the same code at most once a second, with
   * a beep or a buzz. Never rejects.
   */
  startScan(video: HTMLVideoElement, onCode: (code: CodeRead) => void): Promise<CameraOpening>;
}
