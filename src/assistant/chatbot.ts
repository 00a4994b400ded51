import type { SpeechPlatform } from '../platform/speech/speech';
import { Alerts } from './alerts';
import { ChatUI } from './chat-ui';
import { Config } from './config';
import { Voice } from './voice';

// The start-up imports it from start-later.ts itself, so that the panel's code is fetched only as the assistant starts.
export { startAssistantLater } from './start-later';

/** The assistant's one public entry, published on the app namespace once it has started. */
export const Chatbot = {
  open: (): void => ChatUI.open(),
  close: (): void => ChatUI.close(),
  /** Shows the text as the shopkeeper's message and answers it, as a quick-question chip does. */
  send: (text: string): void => {
    ChatUI.addUserMessage(text);
    ChatUI.processMessage(text);
  },
};

/** Starts the assistant; `speech` lets tests hand in a fake platform. */
export function initChatbot(speech?: SpeechPlatform): void {
  Voice.init(speech);
  ChatUI.init();
  Alerts.init();
  if (window.VelmoraStore) window.VelmoraStore.Chatbot = Chatbot;
  console.log(Config.geminiKey ? '🤖 Zorvik Store AI ready (🧠 Gemini mode)' : '🤖 Zorvik Store AI ready (basic mode)');
}
