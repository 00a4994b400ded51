/**
 * Action blocks in a model reply: three backquotes directly followed by the label `action` or `json`,
 * optional white space ending in a line break, the body, and a line break directly followed by three
 * backquotes. Other labels, capitals and one-line blocks are ordinary text.
 */
const blockPattern = (label: string): RegExp => new RegExp('```' + label + '[ \\t\\r\\n]*\\n([\\s\\S]*?)\\n```', 'g');

function bodiesOf(reply: string, label: 'action' | 'json'): string[] {
  return Array.from(reply.matchAll(blockPattern(label)), (match) => match[1] ?? '');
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
  for (const body of bodiesOf(reply, 'action')) {
    const read = readJson(body);
    if (read.ok) actions.push(read.value);
  }
  for (const body of bodiesOf(reply, 'json')) {
    const read = readJson(body);
    if (read.ok && hasAction(read.value)) actions.push(read.value);
  }
  return actions;
}

/** The reply without its action blocks of either label, readable or not, trimmed at both ends. */
export function cleanResponse(reply: string): string {
  return reply.replace(blockPattern('(?:action|json)'), '').trim();
}
