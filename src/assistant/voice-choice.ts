import type { VoiceInfo } from '../platform/speech/speech';

const has = (text: string, part: string): boolean => text.toLowerCase().includes(part);

/** Tried in order; the first rule that some voice satisfies picks the first such voice. */
const PREFERENCES: ReadonlyArray<(voice: VoiceInfo) => boolean> = [
  (voice) => voice.lang === 'en-IN' && has(voice.name, 'female'),
  (voice) => voice.lang === 'en-IN',
  (voice) => ['neerja', 'aditi', 'priya', 'raveena'].some((name) => has(voice.name, name)),
  (voice) => has(voice.name, 'female') && voice.lang.startsWith('en'),
  (voice) => voice.lang.startsWith('en'),
];

/** The voice to speak with; an empty list keeps the current choice. */
export function choosePreferredVoice<V extends VoiceInfo>(voices: readonly V[], current: V | undefined): V | undefined {
  if (voices.length === 0) return current;
  for (const prefers of PREFERENCES) {
    const found = voices.find(prefers);
    if (found) return found;
  }
  return voices[0];
}

/** A voice for a text in Urdu script, where the device has one; the preferred voice cannot read the script. */
export function urduVoiceOf<V extends VoiceInfo>(voices: readonly V[]): V | undefined {
  return voices.find((voice) => /^ur\b/i.test(voice.lang.replace('_', '-')));
}
