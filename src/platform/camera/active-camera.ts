import { browserCamera } from './browser-camera';
import type { CameraPlatform } from './camera';

let active: CameraPlatform = browserCamera();

/** The camera, through whatever platform is in use; tests hand in their own with `useCamera`. */
export const camera: CameraPlatform = {
  startScan: (video, onCode) => active.startScan(video, onCode),
};

export function useCamera(replacement: CameraPlatform): void {
  active = replacement;
}
