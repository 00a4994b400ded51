/*
 * Tests the voice side of the assistant against a fake speech platform: how stored settings reach
 * Config, which voice is chosen, how speaking falls back from the speech service to the platform,
 * and how listening ends. Voice and Config are shared by all the tests, so each group fills the
 * store first and then calls Voice.init with a new fake. The fake counts cancels, starts and stops
 * and keeps what was spoken or played, while the tests raise the recogniser's events by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestStore } from '../core/testing';
import { applyDeploymentConfig } from '../platform/config/config';
import { fakeSpeechPlatform, type FakeSpeech } from '../platform/speech/fake-speech';
import { Config } from './config';
import { choosePreferredVoice } from './voice-choice';
import { Voice } from './voice';

const voice = (name: string, lang: string) => ({ name, lang });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Config from the stored settings', () => {
  // Each row lists only the settings it is about, since the check is a partial match. Voice goes
  // off only for a stored false; even 0 leaves it on.
  it.each([
    ['no voice switch stored: voice on', {}, { voiceEnabled: true, geminiKey: '', elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7' }],
    ['voice switched off', { voiceEnabled: false }, { voiceEnabled: false }],
    ['anything but false counts as on', { voiceEnabled: 0 }, { voiceEnabled: true }],
    ['an empty voice id gives the default one', { elevenLabsVoiceId: '' }, { elevenLabsVoiceId: 'i92lmrienYTqobuyCIh7' }],
    ['keys and a voice id are taken', { geminiKey: 'g', elevenLabsKey: 'e', elevenLabsVoiceId: 'v1' }, { geminiKey: 'g', elevenLabsKey: 'e', elevenLabsVoiceId: 'v1' }],
    ['a key that is not text is no key', { geminiKey: 42 }, { geminiKey: '' }],
  ])('%s', async (_case, settings, expected) => {
    await useTestStore({ settings });
    // Must come after the store is filled, because the settings checked below are expected to be
    // in Config once init has run.
    Voice.init(fakeSpeechPlatform().platform);
    expect(Config).toMatchObject({ ...expected, geminiModel: 'gemini-2.0-flash' });
  });
});

describe('choosePreferredVoice', () => {
  const usFemale = voice('Samantha Female', 'en-US');
  // Each row leaves out the voices that an earlier rule would pick, so the rule it names decides.
  // In the last row 'en_IN' with an underscore fails both en-IN rules and no name is known; the
  // voice still wins over Daniel by the fourth rule, as a female voice whose language starts with
  // "en".
  it.each([
    ['en-IN and female first', [voice('Ravi', 'en-IN'), voice('Heera Female', 'en-IN')], 'Heera Female'],
    ['then en-IN', [usFemale, voice('Ravi', 'en-IN')], 'Ravi'],
    ['then a known Indian name', [usFemale, voice('Neerja Online', 'hi-IN')], 'Neerja Online'],
    ['then a female English voice', [voice('Daniel', 'en-GB'), usFemale], 'Samantha Female'],
    ['then any English voice', [voice('Amira', 'ar-SA'), voice('Daniel', 'en-GB')], 'Daniel'],
    ['else the first voice', [voice('Amira', 'ar-SA'), voice('Zeynep', 'tr-TR')], 'Amira'],
    ['en-IN must match exactly', [voice('Lekha female', 'en_IN'), voice('Daniel', 'en-GB')], 'Lekha female'],
  ])('%s', (_case, voices, expected) => {
    expect(choosePreferredVoice(voices, undefined)?.name).toBe(expected);
  });

  it('keeps the current choice when the list is empty', () => {
    expect(choosePreferredVoice([], usFemale)).toBe(usFemale);
  });
});

describe('speaking', () => {
  let speech: FakeSpeech;
  let requests: Array<{ url: string; init: RequestInit }>;
  let serviceStatus: number | 'unreachable';

  beforeEach(async () => {
    // The slashes in the voice id show that it is encoded as one path segment. Put in as it
    // stands, "voice/../x" would resolve to plain "x" in the URL.
    await useTestStore({ settings: { elevenLabsKey: 'tts-key', elevenLabsVoiceId: 'voice/../x' } });
    applyDeploymentConfig({ elevenLabsApiUrl: 'http://127.0.0.1:9/v1' });
    speech = fakeSpeechPlatform();
    speech.voices = [voice('Daniel', 'en-GB')];
    Voice.init(speech.platform);
    requests = [];
    serviceStatus = 200;
    // The stub looks at serviceStatus when it is called, so a test can change the outcome after
    // this set-up has run. As with the real fetch, an error status still resolves and only an
    // unreachable service rejects. Each call gets a new Response because a body can be read only
    // once.
    vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
      requests.push({ url, init });
      if (serviceStatus === 'unreachable') return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(new Blob(['RIFF']), { status: serviceStatus }));
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('speaks with the platform voice when there is no speech key, cancelling what it was saying', () => {
    Config.elevenLabsKey = '';
    // At init only Daniel was there. Expecting Heera below shows that the preferred voice is
    // chosen again when the platform's list changes.
    speech.changeVoices([voice('Daniel', 'en-GB'), voice('Heera Female', 'en-IN')]);
    Voice.speak('Sale recorded');
    expect(speech.cancels).toBe(1);
    expect(speech.spoken.map(({ text, options }) => [text, options.voice?.name, options.rate, options.pitch])).toEqual([['Sale recorded', 'Heera Female', 0.95, 1.05]]);
    expect(requests).toEqual([]);
  });

  it('speaks Urdu script with an Urdu voice where the device has one, and English with the preferred voice', () => {
    Config.elevenLabsKey = '';
    speech.changeVoices([voice('Heera Female', 'en-IN'), voice('Asad', 'ur-PK')]);
    Voice.speak('آج: سیل PKR 1,250');
    Voice.speak('Sale recorded');
    expect(speech.spoken.map(({ options }) => options.voice?.name)).toEqual(['Asad', 'Heera Female']);
    // With the Urdu voice gone, Urdu text is still spoken, by the preferred voice, rather than
    // dropped.
    speech.changeVoices([voice('Heera Female', 'en-IN')]);
    Voice.speak('آج: سیل');
    expect(speech.spoken.at(-1)?.options.voice?.name).toBe('Heera Female');
  });

  it('asks the speech service with its key in a header, at most 500 characters, and plays the answer', async () => {
    const onDone = vi.fn();
    Voice.speak('a'.repeat(600), onDone);
    // speak returns before the service has answered, so the test waits for the playback to appear.
    await vi.waitFor(() => expect(speech.played).toHaveLength(1));
    const [request] = requests;
    expect(request?.url).toBe('http://127.0.0.1:9/v1/text-to-speech/voice%2F..%2Fx');
    expect(request?.init.headers).toEqual({ 'Content-Type': 'application/json', 'xi-api-key': 'tts-key' });
    expect(JSON.parse(request?.init.body as string)).toEqual({
      text: 'a'.repeat(500),
      model_id: 'eleven_multilingual_v2',
      voice_settings: { stability: 0.5, similarity_boost: 0.75, style: 0.3, use_speaker_boost: true },
    });
    expect(onDone).toHaveBeenCalledOnce();
    expect(speech.spoken).toEqual([]);
  });

  // The rows hold functions because speech and serviceStatus are set anew before each test;
  // arrange then changes the current ones.
  it.each([
    ['an error status', () => (serviceStatus = 401)],
    ['an unreachable service', () => (serviceStatus = 'unreachable')],
    ['refused playback', () => (speech.playbackAnswer = 'refuse')],
  ])('falls back to the platform voice with the whole text on %s', async (_case, arrange) => {
    arrange();
    const onDone = vi.fn();
    Voice.speak('b'.repeat(600), onDone);
    await vi.waitFor(() => expect(speech.spoken).toHaveLength(1));
    // The limit of 500 characters applies to the service request only, so the fallback speaks all
    // 600.
    expect(speech.spoken[0]?.text).toHaveLength(600);
    // The platform voice reports its end only when the fake is told to finish. onDone is expected
    // once for the whole attempt, even though two ways of speaking were tried.
    speech.spoken[0]?.finish();
    expect(onDone).toHaveBeenCalledOnce();
  });

  // onDone still has to be called when nothing is spoken, so a caller waiting for the end of
  // speech is not left hanging: once with voice off and once without an engine, two calls in all.
  it('says nothing with voice off, and nothing without an engine or a speech key', () => {
    const onDone = vi.fn();
    Config.voiceEnabled = false;
    Voice.speak('hi', onDone);
    Config.voiceEnabled = true;
    Config.elevenLabsKey = '';
    Voice.init(fakeSpeechPlatform({ engine: false }).platform);
    // Cleared a second time because init takes the settings from the store again, where the key is
    // still 'tts-key'.
    Config.elevenLabsKey = '';
    Voice.speak('hi', onDone);
    expect(onDone).toHaveBeenCalledTimes(2);
    expect(requests).toEqual([]);
  });
});

describe('listening', () => {
  let speech: FakeSpeech;
  const calls: string[] = [];
  // All three callbacks write to one list, so the tests can check their order as well as their
  // content. A status without words is kept bare, as "listening"; one with words becomes
  // "hearing:sold".
  const listen = (): void =>
    Voice.listen(
      (transcript) => calls.push(`result:${transcript}`),
      (code) => calls.push(`error:${code}`),
      (status, transcript) => calls.push(transcript === undefined ? status : `${status}:${transcript}`),
    );
  /** Lets the microphone request settle. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(async () => {
    // Before the fake clock: the database schedules its work on the timers.
    await useTestStore({});
    vi.useFakeTimers();
    speech = fakeSpeechPlatform();
    Voice.init(speech.platform);
    // Emptied in place, since the callbacks made by listen push to this same array.
    calls.length = 0;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.useRealTimers());

  it('hears one utterance: started, interim words, the final transcript', async () => {
    listen();
    await settle();
    // Listening counts as on once the microphone is granted and the recogniser asked to start,
    // before it reports its own start.
    expect(Voice.isListening).toBe(true);
    speech.recogniser.emitStart();
    speech.recogniser.emitResult('sold', false);
    speech.recogniser.emitResult('sold 2 rice', true);
    speech.recogniser.emitEnd();
    expect(calls).toEqual(['listening', 'hearing:sold', 'result:sold 2 rice']);
    expect(Voice.isListening).toBe(false);
  });

  it('stops after ten seconds without a final result and reports no speech', async () => {
    listen();
    await settle();
    // Stopping one millisecond short of the limit and then stepping over it pins the time-out to
    // exactly 10,000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(speech.recogniser.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(speech.recogniser.stops).toBe(1);
    expect(Voice.isListening).toBe(false);
    // The recogniser also signals its end after being stopped, and that must not add a second
    // error.
    speech.recogniser.emitEnd();
    expect(calls).toEqual(['error:no-speech']);
  });

  it('reports nothing for a manual stop, but still answers a final result that comes after it', async () => {
    listen();
    await settle();
    Voice.stopListening();
    expect(speech.recogniser.stops).toBe(1);
    speech.recogniser.emitResult('late words', true);
    speech.recogniser.emitEnd();
    // Runs past the ten-second limit to show that a manual stop also calls off the time-out: no
    // no-speech error appears and the recogniser is not stopped twice.
    await vi.advanceTimersByTimeAsync(10000);
    expect(calls).toEqual(['result:late words']);
    expect(speech.recogniser.stops).toBe(1);
  });

  it("reports the recogniser's own error once, without a no-speech after it", async () => {
    listen();
    await settle();
    speech.recogniser.emitError('network');
    speech.recogniser.emitEnd();
    expect(calls).toEqual(['error:network']);
  });

  // Whichever way starting fails, exactly one error code is reported and isListening is left
  // false, so a later attempt is not mistaken for one already running.
  it.each([
    ['no recogniser', () => Voice.init(fakeSpeechPlatform({ recogniser: false }).platform), 'error:not-supported'],
    ['a refused microphone', () => (speech.microphoneAnswer = 'refuse'), 'error:not-allowed'],
    ['a recogniser that will not start', () => (speech.recogniser.failNextStart = true), 'error:start-failed'],
  ])('reports %s', async (_case, arrange, expected) => {
    arrange();
    listen();
    await settle();
    expect(calls).toEqual([expected]);
    expect(Voice.isListening).toBe(false);
  });

  it('starts at once where the platform cannot ask for the microphone', () => {
    speech = fakeSpeechPlatform({ microphone: false });
    Voice.init(speech.platform);
    listen();
    // Checked without settle: with no permission to wait for, the start has to happen within the
    // call to listen itself.
    expect(speech.recogniser.starts).toBe(1);
  });

  it('stop cancels speech and listening together', async () => {
    listen();
    await settle();
    Voice.stop();
    expect(speech.cancels).toBe(1);
    expect(speech.recogniser.stops).toBe(1);
    expect(Voice.wasManuallyStopped).toBe(true);
  });
});
