/*
 * Holds the assistant's settings in one shared object, which fillConfig overwrites in place,
 * turning any value that is not text into empty text.
 */
import type { Settings } from '../core/records';

const DEFAULT_VOICE_ID = 'i92lmrienYTqobuyCIh7';

/** The assistant's own copy of its settings, taken once at start. */
export const Config = {
  geminiKey: '',
  geminiModel: 'gemini-2.0-flash',
  elevenLabsKey: '',
  elevenLabsVoiceId: DEFAULT_VOICE_ID,
  voiceEnabled: true,
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function fillConfig(settings: Partial<Settings>): void {
  Config.geminiKey = textOf(settings.geminiKey);
  Config.elevenLabsKey = textOf(settings.elevenLabsKey);
  // Empty text counts as no choice, so the default voice stays.
  Config.elevenLabsVoiceId = textOf(settings.elevenLabsVoiceId) || DEFAULT_VOICE_ID;
  // Only a stored false turns the voice off; a missing value leaves it on.
  Config.voiceEnabled = settings.voiceEnabled !== false;
}
