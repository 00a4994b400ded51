import type { SpeechPlatform } from '../platform/speech/speech';
import { Alerts } from './alerts';
import { ChatUI } from './chat-ui';
import { Config } from './config';
import { Voice } from './voice';

const START_DELAY_MS = 600;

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

/**
 * Starts the assistant 600 ms after the page is ready, once the app itself has started (the store must
 * be initialised) and only when `shouldStart` agrees at that moment.
 */
export async function startAssistantLater(pageReady: Promise<unknown>, appStarted: Promise<unknown>, shouldStart: () => boolean = () => true): Promise<boolean> {
  // A failed start-up reports itself; without it there is no store to answer from.
  const appIsUp = appStarted.then(
    () => true,
    () => false,
  );
  await pageReady;
  await new Promise((resolve) => setTimeout(resolve, START_DELAY_MS));
  if (!(await appIsUp) || !shouldStart()) return false;
  try {
    initChatbot();
    return true;
  } catch (error) {
    console.error('The assistant could not start:', error);
    return false;
  }
}
