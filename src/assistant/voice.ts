/*
 * Speaks text aloud and turns dictation into a transcript, working through the platform object
 * handed to init. Speech goes to the online service when a key is set, and to the device engine
 * when there is no key or the service attempt fails. Listening asks for the microphone where the
 * platform offers that, then starts the recogniser, whose handlers are set anew for the session.
 * Results and failures come back through callbacks. The listening flags and one module-wide timer
 * are shared state, so starting, ending and stopping a session must keep them in step.
 */
import { Store } from '../core/store';
import { deploymentConfig, joinUrl } from '../platform/config/config';
import { browserSpeechPlatform } from '../platform/speech/browser-speech';
import type { Recogniser, SpeechPlatform, VoiceInfo } from '../platform/speech/speech';
import { Config, fillConfig } from './config';
import { languageOfText } from './panel-texts';
import { choosePreferredVoice, urduVoiceOf } from './voice-choice';

export type ListenStatus = 'listening' | 'hearing';

export interface ListenCallbacks {
  onResult: (transcript: string) => void;
  /**
   * Receives the recogniser's own codes as well as those raised here: not-supported, not-allowed,
   * start-failed and no-speech.
   */
  onError: (code: string) => void;
  onStatus: (status: ListenStatus, transcript?: string) => void;
}

const LISTEN_TIMEOUT_MS = 10000;
const SERVICE_TEXT_LIMIT = 500;

let platform: SpeechPlatform | undefined;
let listenTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * May be called with no timer pending, which happens when a final result is followed by the end
 * event.
 */
function cancelTimeout(): void {
  if (listenTimer !== undefined) clearTimeout(listenTimer);
  listenTimer = undefined;
}

const noop = (): void => undefined;

/** Speaks replies (speech service or platform engine) and hears dictated messages. */
export const Voice = {
  synthesis: undefined as SpeechPlatform['engine'],
  recognition: undefined as Recogniser | undefined,
  preferredVoice: undefined as VoiceInfo | undefined,
  isListening: false,
  wasManuallyStopped: false,

  /** Tests hand in a fake platform; the page uses the browser's. */
  init(speech: SpeechPlatform = browserSpeechPlatform()): void {
    fillConfig(Store.getSettings());
    platform = speech;
    Voice.synthesis = speech.engine;
    Voice.recognition = undefined;
    Voice.isListening = false;
    const engine = speech.engine;
    if (engine) {
      const choose = (): void => {
        Voice.preferredVoice = choosePreferredVoice(engine.voices(), Voice.preferredVoice);
      };
      // Chosen now and again on each change of the list, because browsers may fill their voice
      // list only after the page has loaded.
      choose();
      engine.onVoicesChanged(choose);
    }
    if (speech.createRecogniser) {
      Voice.recognition = speech.createRecogniser();
      console.log('🎤 Speech recognition available');
    } else {
      console.log('🎤 Speech recognition not available on this browser');
    }
  },

  // Calls onDone at once when voice is switched off, so a caller waiting for the end of speech
  // still moves on.
  speak(text: string, onDone: () => void = noop): void {
    if (!Config.voiceEnabled) {
      onDone();
      return;
    }
    if (Config.elevenLabsKey) Voice._speakElevenLabs(text, onDone);
    else Voice._speakBrowser(text, onDone);
  },

  _speakBrowser(text: string, onDone: () => void = noop): void {
    const engine = Voice.synthesis;
    if (!engine) {
      onDone();
      return;
    }
    engine.cancel();
    // Urdu text takes an Urdu voice if the engine has one; otherwise the preferred voice is used,
    // which may be undefined.
    const voice = languageOfText(text) === 'ur' ? (urduVoiceOf(engine.voices()) ?? Voice.preferredVoice) : Voice.preferredVoice;
    engine.speak(text, { voice, rate: 0.95, pitch: 1.05 }, onDone);
  },

  // The service gets at most 500 characters, while the fallback gets the whole text: of 600
  // characters, 500 are posted but all 600 go to the device voice.
  _speakElevenLabs(text: string, onDone: () => void = noop): void {
    const fallBack = (): void => Voice._speakBrowser(text, onDone);
    // Encoding keeps the voice id a single path segment: a/b becomes a%2Fb.
    const address = joinUrl(deploymentConfig().elevenLabsApiUrl, `text-to-speech/${encodeURIComponent(Config.elevenLabsVoiceId)}`);
    fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'xi-api-key': Config.elevenLabsKey },
      body: JSON.stringify({
        text: text.slice(0, SERVICE_TEXT_LIMIT),
        model_id: 'eleven_multilingual_v2',
        voice_settings: { stability: 0.5, similarity_boost: 0.75, style: 0.3, use_speaker_boost: true },
      }),
    })
      .then(async (response) => {
        // fetch resolves even for an error status such as 401, so it has to be thrown here to
        // reach the fallback.
        if (!response.ok) throw new Error(`Speech service answered ${response.status}`);
        const audio = await response.blob();
        if (!platform) throw new Error('No audio playback');
        await platform.playAudio(audio, onDone);
      })
      .catch((error: unknown) => {
        console.warn('Speech service failed; speaking with the device voice:', error);
        fallBack();
      });
  },

  listen(onResult: ListenCallbacks['onResult'], onError: ListenCallbacks['onError'], onStatus: ListenCallbacks['onStatus']): void {
    if (!Voice.recognition) {
      onError('not-supported');
      return;
    }
    const askMicrophone = platform?.requestMicrophone;
    if (!askMicrophone) {
      Voice._startRecognition(onResult, onError, onStatus);
      return;
    }
    // The refusal handler is the second argument of then, not a catch, so an exception while
    // starting is not reported as a denied microphone.
    askMicrophone().then(
      () => Voice._startRecognition(onResult, onError, onStatus),
      (error: unknown) => {
        console.error('Microphone permission denied:', error);
        onError('not-allowed');
      },
    );
  },

  _startRecognition(onResult: ListenCallbacks['onResult'], onError: ListenCallbacks['onError'], onStatus: ListenCallbacks['onStatus']): void {
    const recognition = Voice.recognition;
    if (!recognition) {
      onError('not-supported');
      return;
    }
    // Cleared for the new session; left over from an earlier stop, it would silence the no-speech
    // report below.
    Voice.wasManuallyStopped = false;
    let finalArrived = false;
    // A recogniser that ends right after reporting an error has said what went wrong already.
    let errorReported = false;
    recognition.setHandlers({
      onStart: () => onStatus('listening'),
      onResult: (transcript, isFinal) => {
        if (!isFinal) {
          onStatus('hearing', transcript);
          return;
        }
        finalArrived = true;
        cancelTimeout();
        Voice.isListening = false;
        onResult(transcript);
      },
      onError: (code) => {
        cancelTimeout();
        Voice.isListening = false;
        errorReported = true;
        onError(code);
      },
      onEnd: () => {
        cancelTimeout();
        Voice.isListening = false;
        // A timeout does not count as a manual stop, so a session that times out without a final
        // result is reported as no-speech when it ends.
        if (!finalArrived && !Voice.wasManuallyStopped && !errorReported) onError('no-speech');
      },
    });
    try {
      // Browser recognisers throw when started while already running; the handlers are in place by
      // now, so no early event is missed.
      recognition.start();
    } catch (error) {
      console.error('Could not start speech recognition:', error);
      Voice.isListening = false;
      onError('start-failed');
      return;
    }
    Voice.isListening = true;
    cancelTimeout();
    listenTimer = setTimeout(() => {
      listenTimer = undefined;
      if (!Voice.isListening) return;
      recognition.stop();
      Voice.isListening = false;
    }, LISTEN_TIMEOUT_MS);
  },

  stopListening(): void {
    if (!Voice.recognition || !Voice.isListening) return;
    // Set before stop is called, so that an end event finds it whenever it arrives.
    Voice.wasManuallyStopped = true;
    Voice.recognition.stop();
    Voice.isListening = false;
  },

  stop(): void {
    Voice.synthesis?.cancel();
    Voice.stopListening();
  },
};
