/**
 * Action blocks in a model reply: three backquotes directly followed by the label `action` or `json`,
 * optional white space ending in a line break, the body, and a line break directly followed by three
 * backquotes. Other labels, capitals and one-line blocks are ordinary text.
 *
 * The blocks are found by one pass over the reply rather than by a regular expression with a lazy body:
 * on a long reply with an unclosed fence such a pattern takes time that grows with the square of the length.
 */

type Label = 'action' | 'json';

interface Block {
  start: number;
  end: number;
  body: string;
}

const FENCE = '```';
const CLOSING = '\n```';
const isBlank = (character: string | undefined): boolean => character === ' ' || character === '\t' || character === '\r' || character === '\n';

/** The blocks with one of the labels, left to right, none overlapping the one before. */
function blocksOf(reply: string, labels: readonly Label[]): Block[] {
  const blocks: Block[] = [];
  // The first closing at or after `searchedFrom`. Later questions ask from further on, so the answer
  // is searched for again only once the reply has been read past it, which keeps the pass linear.
  let searchedFrom = Number.POSITIVE_INFINITY;
  let found = -1;
  const closingAfter = (at: number): number => {
    if (at < searchedFrom || (found !== -1 && found < at)) {
      searchedFrom = at;
      found = reply.indexOf(CLOSING, at);
    }
    return found;
  };

  for (let open = reply.indexOf(FENCE); open !== -1; ) {
    const label = labels.find((candidate) => reply.startsWith(candidate, open + FENCE.length));
    const block = label === undefined ? undefined : blockAt(reply, open, open + FENCE.length + label.length, closingAfter);
    if (block) blocks.push(block);
    open = reply.indexOf(FENCE, block ? block.end : open + 1);
  }
  return blocks;
}

/**
 * The block whose label ends at `afterLabel`, if the text there makes one. The body starts after the
 * last line break of the white space that follows the label; when no closing comes after that white
 * space, a closing right at its end still ends a block whose body starts one line break earlier.
 */
function blockAt(reply: string, start: number, afterLabel: number, closingAfter: (at: number) => number): Block | undefined {
  let blankEnd = afterLabel;
  while (isBlank(reply[blankEnd])) blankEnd += 1;
  let lastBreak = blankEnd - 1;
  while (lastBreak >= afterLabel && reply[lastBreak] !== '\n') lastBreak -= 1;
  if (lastBreak < afterLabel) return undefined;

  const closing = closingAfter(blankEnd);
  if (closing !== -1) return { start, end: closing + CLOSING.length, body: reply.slice(lastBreak + 1, closing) };

  if (lastBreak !== blankEnd - 1 || !reply.startsWith(FENCE, blankEnd)) return undefined;
  let breakBefore = lastBreak - 1;
  while (breakBefore >= afterLabel && reply[breakBefore] !== '\n') breakBefore -= 1;
  if (breakBefore < afterLabel) return undefined;
  return { start, end: blankEnd + FENCE.length, body: reply.slice(breakBefore + 1, lastBreak) };
}

function readJson(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

const hasAction = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Boolean((value as Record<string, unknown>).action);

/** Every readable action-labelled block in reply order, then every json-labelled one that names an action. */
export function parseActions(reply: string): unknown[] {
  const actions: unknown[] = [];
  for (const { body } of blocksOf(reply, ['action'])) {
    const read = readJson(body);
    if (read.ok) actions.push(read.value);
  }
  for (const { body } of blocksOf(reply, ['json'])) {
    const read = readJson(body);
    if (read.ok && hasAction(read.value)) actions.push(read.value);
  }
  return actions;
}

/** The reply without its action blocks of either label, readable or not, trimmed at both ends. */
export function cleanResponse(reply: string): string {
  let kept = '';
  let from = 0;
  for (const block of blocksOf(reply, ['action', 'json'])) {
    kept += reply.slice(from, block.start);
    from = block.end;
  }
  return (kept + reply.slice(from)).trim();
}
