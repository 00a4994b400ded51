/** The globals a read's signal uses, so tests can hand in their own. */
export interface FeedbackGlobals {
  AudioContext?: typeof AudioContext;
  navigator?: { vibrate?: (pattern: number) => boolean };
}

export interface ReadFeedback {
  /** A short beep, and a buzz on a phone that has one. */
  signal(): void;
  close(): void;
}

const BEEP_HZ = 1800;
const BEEP_SECONDS = 0.09;
const BUZZ_MS = 40;

/**
 * Made while the tap that opened the camera still counts as the user's gesture: a browser lets a page start
 * sound only then.
 */
export function readFeedback(globals: FeedbackGlobals): ReadFeedback {
  let audio: AudioContext | undefined;
  try {
    audio = globals.AudioContext ? new globals.AudioContext() : undefined;
  } catch {
    audio = undefined; // no sound device: the buzz, where there is one, must do
  }
  return {
    signal() {
      try {
        globals.navigator?.vibrate?.(BUZZ_MS);
      } catch {
        // a browser may refuse to vibrate outside a gesture; the beep is enough
      }
      if (!audio) return;
      try {
        if (audio.state === 'suspended') void audio.resume();
        const start = audio.currentTime;
        const tone = audio.createOscillator();
        const volume = audio.createGain();
        tone.frequency.value = BEEP_HZ;
        volume.gain.setValueAtTime(0.2, start);
        volume.gain.exponentialRampToValueAtTime(0.001, start + BEEP_SECONDS);
        tone.connect(volume).connect(audio.destination);
        tone.start(start);
        tone.stop(start + BEEP_SECONDS);
      } catch (error) {
        console.warn('Could not beep:', error);
      }
    },
    close() {
      void audio?.close().catch(() => undefined);
      audio = undefined;
    },
  };
}
