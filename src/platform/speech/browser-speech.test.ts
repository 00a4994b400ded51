import { describe, expect, it, vi } from 'vitest';
import { browserSpeechPlatform, type SpeechGlobals } from './browser-speech';

class StandInUtterance {
  voice: unknown = null;
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * The starting settings differ from those the adapter must set, for instance 5 alternatives
 * against 1, so a setting left untouched fails the test.
 */
class StandInRecognition {
  /**
   * Shared by all instances, so a test must empty it before it looks for the recogniser it made.
   */
  static made: StandInRecognition[] = [];
  continuous = true;
  interimResults = false;
  maxAlternatives = 5;
  lang = '';
  onresult: ((event: unknown) => void) | null = null;
  start = vi.fn();
  stop = vi.fn();
  constructor() {
    StandInRecognition.made.push(this);
  }
}

/**
 * Imitates the browser's result: a list of alternatives that also carries an `isFinal` flag.
 */
const result = (transcript: string, isFinal: boolean) => Object.assign([{ transcript }], { isFinal });

describe('the browser speech adapters', () => {
  it('speak with the voice, rate and pitch asked for, and report the end once', () => {
    const spoken: StandInUtterance[] = [];
    const synthesis = { getVoices: () => [], addEventListener: vi.fn(), speak: (u: StandInUtterance) => spoken.push(u), cancel: vi.fn() };
    const { engine } = browserSpeechPlatform({ speechSynthesis: synthesis, SpeechSynthesisUtterance: StandInUtterance } as unknown as SpeechGlobals);
    const onDone = vi.fn();
    const voice = { name: 'Heera', lang: 'en-IN' };
    engine?.speak('Salam', { voice, rate: 0.95, pitch: 1.05 }, onDone);
    expect(spoken[0]).toMatchObject({ text: 'Salam', voice, rate: 0.95, pitch: 1.05 });
    // Both endings fire for one utterance, and the second must not reach `onDone`.
    spoken[0]?.onerror?.();
    spoken[0]?.onend?.();
    expect(onDone).toHaveBeenCalledOnce();
  });

  it.each([
    ['no speech engine', {}],
    ['an engine without utterances', { speechSynthesis: {} }],
  ])('offer no engine for %s', (_case, globals) => {
    expect(browserSpeechPlatform(globals as SpeechGlobals).engine).toBeUndefined();
  });

  it.each([
    ['the standard name', { SpeechRecognition: StandInRecognition }],
    ['the webkit-prefixed name', { webkitSpeechRecognition: StandInRecognition }],
  ])('make a one-utterance en-IN recogniser under %s that reports the last result', (_case, globals) => {
    StandInRecognition.made = [];
    const recogniser = browserSpeechPlatform(globals as unknown as SpeechGlobals).createRecogniser?.();
    const onResult = vi.fn();
    recogniser?.setHandlers({ onStart: vi.fn(), onResult, onError: vi.fn(), onEnd: vi.fn() });
    const [made] = StandInRecognition.made;
    expect(made).toMatchObject({ continuous: false, interimResults: true, maxAlternatives: 1, lang: 'en-IN' });
    // Two results arrive together; only the last, 'sold two', is passed on, with its own flag of
    // false.
    made?.onresult?.({ results: [result('sold', true), result('sold two', false)] });
    expect(onResult).toHaveBeenCalledWith('sold two', false);
  });

  it('ask for the microphone only where the platform can, and release it at once', async () => {
    expect(browserSpeechPlatform({ navigator: {} }).requestMicrophone).toBeUndefined();
    const track = { stop: vi.fn() };
    const getUserMedia = vi.fn(() => Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream));
    await browserSpeechPlatform({ navigator: { mediaDevices: { getUserMedia } } }).requestMicrophone?.();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(track.stop).toHaveBeenCalledOnce();
    // A refusal has to reach the caller as a rejection, not be swallowed.
    const refused = browserSpeechPlatform({ navigator: { mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) } } });
    await expect(refused.requestMicrophone?.()).rejects.toThrow('NotAllowedError');
  });

  it('play audio to its end, and reject when playback is refused', async () => {
    const players: Array<EventTarget & { play: () => Promise<void>; ended: boolean }> = [];
    let refuse = false;
    class StandInAudio extends EventTarget {
      ended = false;
      constructor() {
        super();
        players.push(this);
      }
      play = () => (refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve());
    }
    const urls = { createObjectURL: vi.fn(() => 'blob:1'), revokeObjectURL: vi.fn() };
    const { playAudio } = browserSpeechPlatform({ Audio: StandInAudio, URL: urls } as unknown as SpeechGlobals);
    const onDone = vi.fn();
    // This settles once playback has started, not when it ends, so `onDone` is still uncalled on
    // the next line.
    await playAudio(new Blob(['RIFF']), onDone);
    expect(onDone).not.toHaveBeenCalled();
    players[0]?.dispatchEvent(new Event('ended'));
    expect(onDone).toHaveBeenCalledOnce();
    refuse = true;
    await expect(playAudio(new Blob(['RIFF']), onDone)).rejects.toThrow('NotAllowedError');
    // Still the one call from the first clip: a refused playback is told by the rejection alone.
    expect(onDone).toHaveBeenCalledOnce();
    // One release for the clip that ended and one for the clip that was refused.
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(2);
  });
});
