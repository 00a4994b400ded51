/**
 * A spoken yes or no to the card that is waiting: "haan", "ji", "theek hai" or "yes" confirms it, "nahi",
 * "no" or "cancel" cancels it. Only the whole of what was heard counts, so "haan 2 cheeni aur" stays a
 * request of its own.
 */
export type SpokenAnswer = 'yes' | 'no';

const YES = [
  'haan', 'han', 'haa', 'haan ji', 'han ji', 'ji', 'jee', 'ji haan', 'ji han', 'yes', 'yes please', 'ok', 'okay',
  'theek hai', 'thik hai', 'theek', 'thik', 'confirm', 'kar do', 'haan kar do', 'ہاں', 'جی', 'جی ہاں', 'ٹھیک ہے',
];
const NO = ['nahi', 'nahin', 'nai', 'na', 'no', 'nope', 'cancel', 'mat karo', 'nahi karo', 'rehne do', 'نہیں', 'نہ'];

const ANSWERS = new Map<string, SpokenAnswer>([...YES.map((word) => [word, 'yes'] as const), ...NO.map((word) => [word, 'no'] as const)]);

export function spokenAnswer(transcript: string): SpokenAnswer | undefined {
  const heard = transcript
    .toLowerCase()
    .replace(/[.,!?،۔؟]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return ANSWERS.get(heard);
}
