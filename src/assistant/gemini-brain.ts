import { deploymentConfig, joinUrl } from '../platform/config/config';
import { Config } from './config';
import { buildSystemPrompt } from './system-prompt';

export interface ConversationEntry {
  role: 'user' | 'model';
  parts: [{ text: string }];
}

const HISTORY_CAP = 20;

/** The reply text at candidates[0].content.parts[0].text, or nothing when any step is missing. */
function replyOf(body: unknown): string | undefined {
  const candidates = (body as { candidates?: unknown } | null)?.candidates;
  const content = Array.isArray(candidates) ? (candidates[0] as { content?: unknown } | undefined)?.content : undefined;
  const parts = (content as { parts?: unknown } | null | undefined)?.parts;
  const text = Array.isArray(parts) ? (parts[0] as { text?: unknown } | undefined)?.text : undefined;
  return typeof text === 'string' ? text : undefined;
}

/** Converses through the language-model service; every failure is no reply, so the fallback parser answers. */
export const GeminiBrain = {
  conversationHistory: [] as ConversationEntry[],

  _buildSystemPrompt: buildSystemPrompt,

  /**
   * Tells the model, with its next request, what became of the actions of its last reply: confirmed,
   * cancelled, refused or undone. Its reply was written before anything was checked, and often says
   * "Done!"; without this it would go on believing a sale it proposed was made.
   */
  noteOutcome(text: string): void {
    const history = GeminiBrain.conversationHistory;
    for (let index = history.length - 1; index >= 0; index -= 1) {
      const entry = history[index]!;
      if (entry.role !== 'model') continue;
      entry.parts.push({ text: `[What the app did: ${text}]` });
      return;
    }
  },

  /** Calls back exactly once: with the reply text, or with nothing (at once in basic mode). */
  ask(message: string, callback: (reply?: string) => void): void {
    if (!Config.geminiKey) {
      callback(undefined);
      return;
    }
    const systemPrompt = GeminiBrain._buildSystemPrompt();
    const history = GeminiBrain.conversationHistory;
    history.push({ role: 'user', parts: [{ text: message }] });
    if (history.length > HISTORY_CAP) history.splice(0, history.length - HISTORY_CAP);

    const address = joinUrl(deploymentConfig().geminiApiUrl, `models/${encodeURIComponent(Config.geminiModel)}:generateContent`);
    const request = fetch(address, {
      method: 'POST',
      // The key travels in a header: in the address it would end up in logs and error messages.
      headers: { 'Content-Type': 'application/json', 'x-goog-api-key': Config.geminiKey },
      body: JSON.stringify({
        system_instruction: { parts: [{ text: systemPrompt }] },
        contents: history,
        generationConfig: { temperature: 0.7, maxOutputTokens: 800, topP: 0.9 },
      }),
    });
    request
      .then((response) => response.json() as Promise<unknown>)
      .then(
        (body) => {
          const reply = replyOf(body);
          if (reply === undefined) {
            console.error('Gemini parse error:', body);
          } else {
            GeminiBrain.conversationHistory.push({ role: 'model', parts: [{ text: reply }] });
          }
          return reply;
        },
        (error: unknown) => {
          console.error('Gemini API error:', error);
          return undefined;
        },
      )
      .then(callback)
      .catch((error: unknown) => console.error('Assistant reply handling failed:', error));
  },
};
