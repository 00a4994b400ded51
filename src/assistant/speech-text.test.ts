/*
 * Pins what speechTextOf removes, rewrites and cuts before a reply is spoken.
 */
import { describe, expect, it } from 'vitest';
import { speechTextOf } from './speech-text';

const UNSPOKEN = '📦💵📈📊🟢🟡🔴⚠\uFE0F✅❌💲💰🏷📋🔍🎤🧠🤖👋💡❓🧾↩📂';

describe('speechTextOf', () => {
  // The result isn't trimmed: once the tick is dropped, the space after it stays, so the
  // line-break row expects a leading space.
  it.each([
    ['drops each of the 25 symbols', `a${UNSPOKEN}b`, false, 'ab'],
    ['keeps other symbols whole', '➕ • × 🎉 🙏🏽 ⚠️ ok', false, '➕ • × 🎉 🙏🏽 ok'],
    ['drops "**" from a model reply', '**Rice** is PKR 200', true, 'Rice is PKR 200'],
    ['keeps "**" in a parser reply', '**Rice**', false, '**Rice**'],
    ['turns each run of line breaks into a full stop', '✅ Sale recorded!\n📦 Rice × 2\n\n\nDone', false, ' Sale recorded!. Rice × 2. Done'],
    ['squeezes white space', 'a \t  b', false, 'a b'],
  ])('%s', (_case, reply, fromModel, expected) => {
    expect(speechTextOf(reply, fromModel)).toBe(expected);
  });

  it('keeps the first 400 UTF-16 code units', () => {
    // The emoji takes two code units, at 399 and 400, so the cut at 400 splits it and leaves its
    // first half.
    expect(speechTextOf('x'.repeat(399) + '🎉tail', false)).toBe('x'.repeat(399) + '\uD83C');
    expect(speechTextOf('y'.repeat(500), true)).toHaveLength(400);
  });

  it('leaves an empty reply empty', () => {
    expect(speechTextOf('', true)).toBe('');
  });
});
