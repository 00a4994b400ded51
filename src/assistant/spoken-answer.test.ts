/*
 * Checks that spokenAnswer looks up the whole cleaned phrase: "  Haan   ji! " becomes "haan ji"
 * and matches, while an answer followed by goods gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { spokenAnswer } from './spoken-answer';

describe('spokenAnswer', () => {
  it.each([
    ['haan', 'yes'],
    ['Han.', 'yes'],
    ['  Haan   ji! ', 'yes'],
    ['yes', 'yes'],
    ['ji', 'yes'],
    ['Theek hai', 'yes'],
    ['ہاں', 'yes'],
    ['nahi', 'no'],
    ['Nahin.', 'no'],
    ['no', 'no'],
    ['Cancel', 'no'],
    ['نہیں', 'no'],
    ['haan 2 cheeni aur', undefined],
    ['nahi 3 chawal', undefined],
    ['sold 2 rice', undefined],
    ['', undefined],
  ])('%j is %s', (heard, answer) => {
    expect(spokenAnswer(heard)).toBe(answer);
  });
});
