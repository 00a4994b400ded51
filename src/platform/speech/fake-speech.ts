/*
 * Answers speech, dictation, microphone and playback calls from memory, so a test can script the
 * outcome and read back what was asked. The platform's functions and the test share one `fake`
 * object that is read at call time, so a changed answer or voice list counts from the next call.
 * Speech ends, dictation reports and voices change only when the test calls `finish`, an `emit`
 * method or `changeVoices`.
 */
import type { RecogniserHandlers, SpeakOptions, SpeechPlatform, VoiceInfo } from './speech';

export interface SpokenText {
  text: string;
  options: SpeakOptions;
  finish: () => void;
}

/** A recogniser driven by the test: it records starts and stops and emits what the test tells it to. */
export class FakeRecogniser {
  handlers: RecogniserHandlers | undefined;
  starts = 0;
  stops = 0;
  failNextStart = false;

  setHandlers(handlers: RecogniserHandlers): void {
    this.handlers = handlers;
  }

  start(): void {
    // The flag is used up by one refusal: that `start` throws and is not counted in `starts`, and
    // the next one succeeds.
    if (this.failNextStart) {
      this.failNextStart = false;
      throw new Error('recogniser busy');
    }
    this.starts += 1;
  }

  stop(): void {
    this.stops += 1;
  }

  emitStart(): void {
    this.handlers?.onStart();
  }

  emitResult(transcript: string, isFinal: boolean): void {
    this.handlers?.onResult(transcript, isFinal);
  }

  emitError(code: string): void {
    this.handlers?.onError(code);
  }

  emitEnd(): void {
    this.handlers?.onEnd();
  }
}

export interface FakeSpeech {
  platform: SpeechPlatform;
  voices: VoiceInfo[];
  spoken: SpokenText[];
  cancels: number;
  recogniser: FakeRecogniser;
  played: Blob[];
  microphoneAnswer: 'grant' | 'refuse';
  playbackAnswer: 'play' | 'refuse';
  changeVoices(voices: VoiceInfo[]): void;
}

/** A whole speech platform in memory; pass `false` for the parts the platform should lack. */
export function fakeSpeechPlatform(parts: { engine?: boolean; recogniser?: boolean; microphone?: boolean } = {}): FakeSpeech {
  const voicesChanged: Array<() => void> = [];
  const fake: FakeSpeech = {
    voices: [],
    spoken: [],
    cancels: 0,
    recogniser: new FakeRecogniser(),
    played: [],
    microphoneAnswer: 'grant',
    playbackAnswer: 'play',
    changeVoices(voices) {
      // The list is replaced before the listeners run, so a listener that calls `voices()` at once
      // gets the new one.
      fake.voices = voices;
      for (const listener of voicesChanged) listener();
    },
    platform: {
      engine:
        parts.engine === false
          ? undefined
          : {
              voices: () => fake.voices,
              onVoicesChanged: (listener) => voicesChanged.push(listener),
              // Nothing ends by itself: `onDone` waits in `finish` until the test calls it, and
              // `cancel` only raises its count, leaving `spoken` as it was.
              speak: (text, options, onDone) => fake.spoken.push({ text, options, finish: onDone }),
              cancel: () => {
                fake.cancels += 1;
              },
            },
      createRecogniser: parts.recogniser === false ? undefined : () => fake.recogniser,
      requestMicrophone:
        parts.microphone === false
          ? undefined
          : () => (fake.microphoneAnswer === 'grant' ? Promise.resolve() : Promise.reject(new Error('Permission denied'))),
      playAudio: (audio, onDone) => {
        if (fake.playbackAnswer === 'refuse') return Promise.reject(new Error('NotAllowedError'));
        fake.played.push(audio);
        // Playback is over at once, so `onDone` runs before the caller even has the returned
        // promise.
        onDone();
        return Promise.resolve();
      },
    },
  };
  return fake;
}
