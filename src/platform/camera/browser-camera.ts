import { loadCodeDetector, readCodes, type CodeDetector, type Frame } from './barcode-decoder';
import type { CameraOpening, CameraPlatform, CameraProblem, CameraScan, CodeRead } from './camera';
import { readFeedback, type FeedbackGlobals } from './read-feedback';
import { repeatGuard } from './repeat-guard';

/** The globals the camera uses, so tests can hand in a window of their own. */
export interface CameraGlobals extends FeedbackGlobals {
  isSecureContext?: boolean;
  navigator?: FeedbackGlobals['navigator'] & { mediaDevices?: { getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream> } };
  document?: Pick<Document, 'createElement'>;
}

/** A pause between two reads of the video: quick enough to feel instant, and it leaves a slow phone time to breathe. */
export const FRAME_GAP_MS = 120;
/** Frames are read at most this wide or high: a printed code stays sharp enough, and each read costs a quarter of a full HD frame. */
const FRAME_LONG_SIDE = 960;

// The rear camera, where a phone has one; a laptop's only camera does as well.
const CONSTRAINTS: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
};

function problemOf(error: unknown): CameraProblem {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return 'refused';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError') return 'absent';
  return 'failed';
}

interface TorchTrack {
  getCapabilities?: () => MediaTrackCapabilities & { torch?: boolean };
  applyConstraints(constraints: MediaTrackConstraints & { advanced?: Array<MediaTrackConstraintSet & { torch?: boolean }> }): Promise<void>;
}

const torchOffered = (track: TorchTrack | undefined): boolean => {
  try {
    return track?.getCapabilities?.().torch === true;
  } catch {
    return false;
  }
};

/** The video's current picture, made smaller when it is large; the video itself where nothing can draw. */
function frameReader(globals: CameraGlobals): (video: HTMLVideoElement) => Frame {
  const canvas = globals.document?.createElement('canvas');
  const context = canvas?.getContext('2d', { willReadFrequently: true });
  return (video) => {
    const { videoWidth: width, videoHeight: height } = video;
    const scale = Math.min(1, FRAME_LONG_SIDE / Math.max(width, height, 1));
    if (!canvas || !context || scale === 1) return video;
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    return canvas;
  };
}

/** Reads the video's frames, one after another with a pause between, until stopped. */
function readFrames(globals: CameraGlobals, video: HTMLVideoElement, detector: CodeDetector, report: (code: CodeRead) => void): () => void {
  const frameOf = frameReader(globals);
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let warned = false;
  const next = async (): Promise<void> => {
    // Until the first picture has arrived there is nothing to read.
    if (video.readyState >= 2) {
      try {
        for (const code of await readCodes(detector, frameOf(video))) if (!stopped) report(code);
      } catch (error) {
        if (!warned) console.warn('A frame could not be read for barcodes:', error);
        warned = true;
      }
    }
    if (!stopped) timer = setTimeout(() => void next(), FRAME_GAP_MS);
  };
  timer = setTimeout(() => void next(), FRAME_GAP_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

export function browserCamera(globals: () => CameraGlobals = () => window, loadDetector: () => Promise<CodeDetector | undefined> = loadCodeDetector): CameraPlatform {
  return {
    async startScan(video, onCode): Promise<CameraOpening> {
      const page = globals();
      const mediaDevices = page.navigator?.mediaDevices;
      if (typeof mediaDevices?.getUserMedia !== 'function') return { ok: false, problem: page.isSecureContext === false ? 'insecure' : 'unsupported' };
      const feedback = readFeedback(page);
      // Fetched while the user answers the camera question.
      const detector = loadDetector();
      let stream: MediaStream;
      try {
        stream = await mediaDevices.getUserMedia(CONSTRAINTS);
      } catch (error) {
        feedback.close();
        return { ok: false, problem: problemOf(error) };
      }
      const release = (): void => {
        for (const track of stream.getTracks()) track.stop();
        video.srcObject = null;
        feedback.close();
      };
      const found = await detector;
      if (!found) {
        release();
        return { ok: false, problem: 'no-decoder' };
      }
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      // A muted video may play without a gesture; a refusal only leaves the picture still, and frames are read anyway.
      void video.play()?.catch(() => undefined);

      const track: TorchTrack | undefined = stream.getVideoTracks()[0];
      const fresh = repeatGuard();
      const stopReading = readFrames(page, video, found, (code) => {
        if (!fresh(code.text)) return;
        feedback.signal();
        onCode(code);
      });
      let stopped = false;
      const scan: CameraScan = {
        hasTorch: torchOffered(track),
        async setTorch(on) {
          if (!track || stopped || !scan.hasTorch) return false;
          try {
            await track.applyConstraints({ advanced: [{ torch: on }] });
            return true;
          } catch (error) {
            console.warn('The torch could not be switched:', error);
            return false;
          }
        },
        stop() {
          if (stopped) return;
          stopped = true;
          stopReading();
          release();
        },
      };
      return { ok: true, scan };
    },
  };
}
