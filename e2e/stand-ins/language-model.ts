/*
 * Answers generateContent requests with fixed replies chosen by phrases in the question. The
 * checks run in order: an unknown path gives 404, a bad key 401, and a question containing "fail"
 * 500, before any reply is built. A body that is not valid JSON throws here, and serveOnLoopback
 * turns that into a 500.
 */
import { json, serveOnLoopback, type StandIn } from './serve';

export const STAND_IN_GEMINI_KEY = 'e2e-gemini-key';

const FENCE = '```';
/**
 * Builds the fenced action block that follows the spoken reply; the quantity goes in as a bare
 * JSON number.
 */
const sellSheermal = (quantity: number): string => `${FENCE}action\n{"action":"sell","itemId":"item_164","quantity":${quantity}}\n${FENCE}`;

/**
 * Stands in for the language-model service. The reply is chosen by the last user message, so parallel
 * journeys share no state; a request without the key header (or with the key in the address) is refused.
 */
export function startLanguageModelStandIn(port = 0): Promise<StandIn> {
  return serveOnLoopback((request, body) => {
    // request.url holds just the path and query, so a base is needed to parse it; its host plays
    // no part.
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (!/^\/v1beta\/models\/[^/]+:generateContent$/.test(address.pathname)) return json(404, { error: { code: 404 } });
    if (request.headers['x-goog-api-key'] !== STAND_IN_GEMINI_KEY || address.searchParams.has('key')) {
      return json(401, { error: { code: 401, message: 'API key not valid' } });
    }
    const { contents } = JSON.parse(body) as { contents: Array<{ role: string; parts: Array<{ text: string }> }> };
    const question = contents.filter((entry) => entry.role === 'user').at(-1)?.parts[0]?.text ?? '';
    if (question.includes('fail')) return json(500, { error: { code: 500, message: 'Internal error', status: 'INTERNAL' } });
    let reply = `Model heard: ${question}`;
    // These checks are not exclusive: when several phrases occur, the last match wins. With no
    // match, the question is echoed.
    if (question.includes('sell one sheermal')) reply = `**Done!** One Sheermal sold for PKR 100.\n${sellSheermal(1)}`;
    if (question.includes('sell two sheermal')) reply = `**Done!** Two Sheermal sold for PKR 200.\n${sellSheermal(2)}`;
    if (question.includes('sell a thousand sheermal')) reply = `**Done!** A thousand Sheermal sold.\n${sellSheermal(1000)}`;
    if (question.includes('markup')) reply = '**Salam!** <b>PKR 100</b> is in the till.';
    if (question.includes('blocks only')) reply = '```action\n{"action":"navigate","screen":"history"}\n```';
    return json(200, { candidates: [{ content: { role: 'model', parts: [{ text: reply }] }, finishReason: 'STOP' }] });
  }, port);
}
