/*
 * Puts scripted speech output, speech recognition and a microphone into the page, and hands the
 * test their controls as `window.__speech`. What the app speaks or plays is recorded there, and
 * the test decides when voices arrive and what is heard. The function must be called before the
 * page is opened, since init scripts take effect from the next navigation. They run again on each
 * load, so a reload starts with empty records and no voices.
 */
import type { Page } from '@playwright/test';

export interface SpokenRecord {
  text: string;
  /**
   * Null when the app spoke without choosing a voice.
   */
  voice: string | null;
  rate: number;
  pitch: number;
}

interface SpeechFakeControls {
  spoken: SpokenRecord[];
  played: string[];
  deliverVoices(): void;
  say(transcript: string): void;
}

declare global {
  interface Window {
    __speech: SpeechFakeControls;
  }
}

/**
 * Headless Chromium has no voices and no microphone: before the app loads, put in a speech engine whose
 * voices arrive when the test says so, a recogniser (under the webkit-prefixed name only) that hears what
 * the test says, and a microphone that is always granted. Real audio playback is kept, only recorded.
 */
export async function installSpeechFakes(page: Page): Promise<void> {
  // The callback is sent to the browser as source text, so it cannot use values from this module;
  // the classes, state and helpers all have to live inside it.
  await page.addInitScript(() => {
    type Handler = ((event?: unknown) => void) | null;
    // Runs a handler after the current code has finished, as real speech events do. The handler is
    // looked up at that moment, so one assigned just after start() or speak() is still called.
    const later = (run: () => void): void => void setTimeout(run, 0);

    class FakeUtterance {
      voice: { name: string } | null = null;
      rate = 1;
      pitch = 1;
      onend: Handler = null;
      onerror: Handler = null;
      constructor(readonly text: string) {}
    }

    let voices: Array<{ name: string; lang: string }> = [];
    // A real EventTarget, so the app can listen for `voiceschanged` with addEventListener.
    const engine = Object.assign(new EventTarget(), {
      getVoices: () => voices,
      speak: (utterance: FakeUtterance) => {
        controls.spoken.push({ text: utterance.text, voice: utterance.voice?.name ?? null, rate: utterance.rate, pitch: utterance.pitch });
        later(() => utterance.onend?.());
      },
      cancel: () => undefined,
    });

    class FakeRecognition {
      continuous = true;
      interimResults = false;
      maxAlternatives = 1;
      lang = '';
      onstart: Handler = null;
      onresult: Handler = null;
      onerror: Handler = null;
      onend: Handler = null;
      running = false;
      constructor() {
        recognisers.push(this);
      }
      start(): void {
        // Browsers throw the same InvalidStateError when a running recogniser is started again.
        if (this.running) throw new DOMException('recognition has already started', 'InvalidStateError');
        this.running = true;
        later(() => this.onstart?.());
      }
      stop(): void {
        // Stopping an idle recogniser does nothing, so `onend` fires once for each start.
        if (!this.running) return;
        this.running = false;
        later(() => this.onend?.());
      }
    }

    const recognisers: FakeRecognition[] = [];
    // Copies the browser's result shape: a list of alternatives that also carries an `isFinal`
    // flag.
    const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript, confidence: 0.9 }], { isFinal });

    const controls: SpeechFakeControls = {
      spoken: [],
      played: [],
      deliverVoices() {
        // The list is replaced before the event goes out, because listeners usually call getVoices
        // in response.
        voices = [
          { name: 'Google US English', lang: 'en-US' },
          { name: 'Ravi', lang: 'en-IN' },
          { name: 'Heera Female', lang: 'en-IN' },
        ];
        engine.dispatchEvent(new Event('voiceschanged'));
      },
      say(transcript) {
        // The most recently created recogniser hears the words; it must be running, or the test
        // fails with a clear message.
        const recogniser = recognisers.at(-1);
        if (!recogniser?.running) throw new Error('the recogniser is not listening');
        const words = transcript.split(' ');
        // say('sell two rice') gives an interim "sell", then a final "sell two rice", and then
        // stops, which queues `onend`.
        recogniser.onresult?.({ results: [result(words[0] ?? '', false)] });
        recogniser.onresult?.({ results: [result(transcript, true)] });
        recogniser.stop();
      },
    };

    // The original is taken before it is replaced; looked up later, the wrapper would find and
    // call itself.
    const play = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')?.value as (this: HTMLMediaElement) => Promise<void>;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      controls.played.push(this.src);
      return play.call(this);
    };

    // `speechSynthesis` and `mediaDevices` are read-only in browsers, so plain assignment would
    // not replace them.
    Object.defineProperty(window, 'speechSynthesis', { value: engine, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    Object.defineProperty(window, 'SpeechRecognition', { value: undefined, configurable: true });
    Object.defineProperty(window, 'webkitSpeechRecognition', { value: FakeRecognition, configurable: true });
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: () => Promise.resolve({ getTracks: () => [{ stop: () => undefined }] }) },
      configurable: true,
    });
    window.__speech = controls;
  });
}
