/*
 * Adapts the browser's speech synthesis, speech recognition, microphone and audio element to the
 * app's own speech interface. One builder per feature reads the globals it is given; the first
 * three answer undefined where the browser lacks the feature, so callers can test for it
 * beforehand. Audio playback is offered regardless and rejects when called without support.
 * Speaking and playing both guard their end callback, so it runs at most once.
 */
import type { AudioPlayer, MicrophoneRequest, Recogniser, RecogniserHandlers, SpeechEngine, SpeechPlatform } from './speech';

/** The parts of the browser's recogniser the app uses; the DOM typings do not declare the constructor. */
interface PlatformRecognition {
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  lang: string;
  onstart: (() => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionConstructor = new () => PlatformRecognition;

/** The globals the adapters read, so tests can hand in a window of their own. */
export interface SpeechGlobals {
  speechSynthesis?: SpeechSynthesis;
  SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  SpeechRecognition?: RecognitionConstructor;
  webkitSpeechRecognition?: RecognitionConstructor;
  navigator?: { mediaDevices?: { getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream> } };
  Audio?: typeof Audio;
  URL?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

function speechEngineOf(globals: SpeechGlobals): SpeechEngine | undefined {
  const synthesis = globals.speechSynthesis;
  const Utterance = globals.SpeechSynthesisUtterance;
  if (!synthesis || !Utterance) return undefined;
  return {
    voices: () => synthesis.getVoices(),
    onVoicesChanged: (listener) => synthesis.addEventListener('voiceschanged', listener),
    speak(text, options, onDone) {
      const utterance = new Utterance(text);
      // Only a voice object of the engine itself may be handed back to it.
      if (options.voice) utterance.voice = options.voice as SpeechSynthesisVoice;
      utterance.rate = options.rate;
      utterance.pitch = options.pitch;
      let done = false;
      // An utterance that fails also counts as done, so a caller waiting for the end is not left
      // hanging.
      const finish = (): void => {
        if (done) return;
        done = true;
        onDone();
      };
      utterance.onend = finish;
      utterance.onerror = finish;
      synthesis.speak(utterance);
    },
    cancel: () => synthesis.cancel(),
  };
}

function recogniserFactoryOf(globals: SpeechGlobals): (() => Recogniser) | undefined {
  // The standard name wins where a browser has both.
  const Recognition = globals.SpeechRecognition ?? globals.webkitSpeechRecognition;
  if (!Recognition) return undefined;
  return () => {
    const recognition = new Recognition();
    // Listening covers one utterance, but interim results are on, so `onResult` may run several
    // times with `isFinal` false before the final text.
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.maxAlternatives = 1;
    recognition.lang = 'en-IN';
    return {
      setHandlers(handlers: RecogniserHandlers) {
        recognition.onstart = () => handlers.onStart();
        recognition.onresult = (event) => {
          // Earlier results are not repeated: with 'sold' final and 'sold two' interim, the
          // handler gets 'sold two' and false. An empty list calls nothing.
          const last = event.results[event.results.length - 1];
          if (last) handlers.onResult(last[0]?.transcript ?? '', last.isFinal);
        };
        recognition.onerror = (event) => handlers.onError(event.error);
        recognition.onend = () => handlers.onEnd();
      },
      start: () => recognition.start(),
      stop: () => recognition.stop(),
    };
  };
}

function microphoneRequestOf(globals: SpeechGlobals): MicrophoneRequest | undefined {
  const mediaDevices = globals.navigator?.mediaDevices;
  if (!mediaDevices?.getUserMedia) return undefined;
  return async () => {
    // A refusal rejects here and passes on to the caller.
    const stream = await mediaDevices.getUserMedia!({ audio: true });
    // Only the permission was wanted; the recogniser opens the microphone itself.
    for (const track of stream.getTracks()) track.stop();
  };
}

function audioPlayerOf(globals: SpeechGlobals): AudioPlayer {
  return async (audio, onDone) => {
    const AudioElement = globals.Audio;
    const urls = globals.URL;
    if (!AudioElement || !urls) throw new Error('Audio playback is not available');
    // The address keeps the audio in memory until it is revoked, so both the normal end and a
    // refused start must revoke it.
    const address = urls.createObjectURL(audio);
    const player = new AudioElement(address);
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      urls.revokeObjectURL(address);
      onDone();
    };
    try {
      await player.play();
    } catch (error) {
      // `onDone` is not called on this path; the caller learns of the failure from the rejection.
      done = true;
      urls.revokeObjectURL(address);
      throw error;
    }
    player.addEventListener('ended', finish);
    player.addEventListener('error', finish);
    // A very short clip may have ended before the listeners were added, and its event would not
    // come again.
    if (player.ended) finish();
  };
}

/**
 * Speech, recognition and microphone support are settled once, when the platform is made; `Audio`
 * and `URL` are looked up at each playback.
 */
export function browserSpeechPlatform(globals: SpeechGlobals = window): SpeechPlatform {
  return {
    engine: speechEngineOf(globals),
    createRecogniser: recogniserFactoryOf(globals),
    requestMicrophone: microphoneRequestOf(globals),
    playAudio: audioPlayerOf(globals),
  };
}
