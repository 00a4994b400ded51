/** Symbols that would be read out as their names; every other character is spoken as it stands. */
const UNSPOKEN = [
  '📦', '💵', '📈', '📊', '🟢', '🟡', '🔴', '⚠', '\uFE0F', '✅', '❌', '💲',
  '💰', '🏷', '📋', '🔍', '🎤', '🧠', '🤖', '👋', '💡', '❓', '🧾', '📒', '✍',
  // The marks of what came of a change card.
  '↩', '📂',
];

const UNSPOKEN_PATTERN = new RegExp(`(?:${UNSPOKEN.join('|')})`, 'gu');

export const SPOKEN_LENGTH = 400;

/** What is spoken of a reply on display; `**` markers are dropped only from language-model replies. */
export function speechTextOf(reply: string, fromModel: boolean): string {
  let text = reply.replace(UNSPOKEN_PATTERN, '');
  if (fromModel) text = text.replaceAll('**', '');
  return text
    .replace(/\n+/g, '. ')
    .replace(/\s+/g, ' ')
    .slice(0, SPOKEN_LENGTH);
}
