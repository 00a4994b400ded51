/** What the assistant asks of the platform's speech output, dictation, microphone and audio playback. */

export interface VoiceInfo {
  name: string;
  lang: string;
}

export interface SpeakOptions {
  voice?: VoiceInfo | undefined;
  rate: number;
  pitch: number;
}

export interface SpeechEngine {
  voices(): VoiceInfo[];
  /** Called whenever the engine's list of voices changes (voices often arrive after start). */
  onVoicesChanged(listener: () => void): void;
  /** `onDone` runs once, when the speech has ended or failed. */
  speak(text: string, options: SpeakOptions, onDone: () => void): void;
  /** Drops what is being said and everything queued. */
  cancel(): void;
}

export interface RecogniserHandlers {
  onStart(): void;
  /** The last result of the list the recogniser reported, with its first alternative. */
  onResult(transcript: string, isFinal: boolean): void;
  onError(code: string): void;
  onEnd(): void;
}

/** One utterance per `start`, interim results on, one alternative, language en-IN. */
export interface Recogniser {
  setHandlers(handlers: RecogniserHandlers): void;
  /** Throws when the recogniser cannot start (for instance while it is still running). */
  start(): void;
  stop(): void;
}

/** Asks for microphone access and releases it again; rejects when refused. */
export type MicrophoneRequest = () => Promise<void>;

/** Plays an audio body; resolves once playback has started, rejects when the platform refuses it. */
export type AudioPlayer = (audio: Blob, onDone: () => void) => Promise<void>;

export interface SpeechPlatform {
  engine: SpeechEngine | undefined;
  createRecogniser: (() => Recogniser) | undefined;
  requestMicrophone: MicrophoneRequest | undefined;
  playAudio: AudioPlayer;
}
