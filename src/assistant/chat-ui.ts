import { Store } from '../core/store';
import { UI } from '../shell/ui';
import { ActionExecutor } from './action-executor';
import { botTextNodes } from './bubble-text';
import { buildChatPanel, type ChatElements } from './chat-panel';
import { Config } from './config';
import { FallbackNLP } from './fallback-nlp';
import { GeminiBrain } from './gemini-brain';
import { listeningErrorMessage } from './listening-messages';
import { speechTextOf } from './speech-text';
import { Voice } from './voice';

let ui: ChatElements | undefined;

function elements(): ChatElements {
  if (!ui) throw new Error('The assistant panel has not been built');
  return ui;
}

const FAB_LABEL = 'Open assistant';

const stampFormat = new Intl.DateTimeFormat('en-PK', { hour: '2-digit', minute: '2-digit' });

function welcomeMessage(): string {
  const lines = ["👋 Assalam o Alaikum! I'm your Zorvik Store AI assistant.", ''];
  lines.push(Config.geminiKey ? '🧠 Powered by Google Gemini — I understand natural conversation!' : '💡 Tip: Add a Gemini API key in Settings for smarter responses!');
  if (Config.elevenLabsKey) lines.push('🎙️ Voice responses enabled with Indian voice.');
  lines.push('', 'Ask me anything or say "help"!');
  return lines.join('\n');
}

function scrollToEnd(): void {
  const list = elements().messages;
  requestAnimationFrame(() => list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' }));
}

function appendBubble(side: 'user' | 'bot', body: Node, extraClass?: string): HTMLDivElement {
  const bubble = document.createElement('div');
  bubble.className = `chat-message chat-message--${side}${extraClass ? ` ${extraClass}` : ''}`;
  const content = document.createElement('div');
  content.className = 'chat-bubble';
  // The panel follows the page's direction; each text runs in its own, so English stays readable in Urdu mode.
  content.dir = 'auto';
  content.append(body);
  bubble.append(content);
  elements().messages.append(bubble);
  return bubble;
}

function appendTimeStamp(bubble: HTMLElement): void {
  const stamp = document.createElement('time');
  stamp.className = 'chat-time';
  stamp.dir = 'auto';
  const now = new Date();
  stamp.dateTime = now.toISOString();
  stamp.textContent = stampFormat.format(now);
  bubble.append(stamp);
}

function setMicIdle(): void {
  const { mic } = elements();
  mic.classList.remove('chat-mic--listening');
  mic.setAttribute('aria-pressed', 'false');
}

/** Cancels speech and listening, returns the mic to idle and clears the listening indicator. */
function stopVoice(): void {
  Voice.stop();
  setMicIdle();
  ChatUI._removeListeningIndicator();
}

export const ChatUI = {
  isOpen: false,

  init(): void {
    ChatUI.createUI();
    ChatUI.bindEvents();
    ChatUI.addBotMessage(welcomeMessage());
  },

  createUI(): void {
    ui = buildChatPanel({ subtitle: Config.geminiKey ? '🧠 Gemini-powered' : 'Smart Assistant', voiceEnabled: Config.voiceEnabled });
    ChatUI.isOpen = false;
    document.body.append(ui.fab, ui.panel);
  },

  bindEvents(): void {
    const { fab, panel, close, send, input, chips, mic, voiceToggle } = elements();
    fab.addEventListener('click', () => ChatUI.toggle());
    close.addEventListener('click', () => ChatUI.close());
    send.addEventListener('click', () => ChatUI.sendUserMessage());
    input.addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !event.isComposing) {
        event.preventDefault();
        ChatUI.sendUserMessage();
      }
    });
    for (const chip of chips) {
      chip.addEventListener('click', () => {
        const message = chip.dataset.message ?? '';
        ChatUI.addUserMessage(message);
        ChatUI.processMessage(message);
      });
    }
    mic.addEventListener('click', () => ChatUI.toggleVoice());
    voiceToggle.addEventListener('click', () => ChatUI._toggleSpeaking());
    panel.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      ChatUI.close();
      fab.focus();
    });
  },

  toggle(): void {
    if (ChatUI.isOpen) ChatUI.close();
    else ChatUI.open();
  },

  open(): void {
    const { panel, fab, input, badge } = elements();
    ChatUI.isOpen = true;
    panel.hidden = false;
    fab.hidden = true;
    fab.setAttribute('aria-expanded', 'true');
    badge.hidden = true;
    fab.setAttribute('aria-label', FAB_LABEL);
    input.focus();
  },

  close(): void {
    const { panel, fab } = elements();
    ChatUI.isOpen = false;
    panel.hidden = true;
    fab.hidden = false;
    fab.setAttribute('aria-expanded', 'false');
    stopVoice();
  },

  sendUserMessage(): void {
    const { input } = elements();
    const text = input.value.trim();
    if (!text) return;
    input.value = '';
    ChatUI.addUserMessage(text);
    ChatUI.processMessage(text);
  },

  processMessage(text: string): void {
    ChatUI.showTyping();
    GeminiBrain.ask(text, (reply) => void ChatUI._answer(text, reply));
  },

  /** Shows the reply once the changes it asks for have been stored, in the order the reply gives them. */
  async _answer(text: string, reply: string | null | undefined): Promise<void> {
    if (reply) {
      for (const action of ActionExecutor.parseActions(reply)) {
        const result = await ActionExecutor.execute(action);
        if (result.success) UI.showToast(result.msg, 'success');
      }
      ChatUI.hideTyping();
      const shown = ActionExecutor.cleanResponse(reply);
      ChatUI.addBotMessage(shown);
      Voice.speak(speechTextOf(shown, true));
      return;
    }
    const answer = await FallbackNLP.process(text);
    const shown = answer.text ?? '…';
    ChatUI.hideTyping();
    ChatUI.addBotMessage(shown);
    Voice.speak(speechTextOf(shown, false));
  },

  addUserMessage(text: string): void {
    const bubble = appendBubble('user', document.createTextNode(text));
    appendTimeStamp(bubble);
    scrollToEnd();
  },

  addBotMessage(text: string): void {
    const bubble = appendBubble('bot', botTextNodes(text));
    appendTimeStamp(bubble);
    scrollToEnd();
  },

  showTyping(): void {
    const dots = document.createDocumentFragment();
    for (let dot = 0; dot < 3; dot += 1) dots.append(Object.assign(document.createElement('span'), { className: 'chat-typing__dot' }));
    appendBubble('bot', dots, 'chat-typing');
    scrollToEnd();
  },

  hideTyping(): void {
    elements().messages.querySelector('.chat-typing')?.remove();
  },

  /** The mic button: starts one listening attempt, or stops the one under way. */
  toggleVoice(): void {
    if (Voice.isListening) {
      Voice.stopListening();
      setMicIdle();
      ChatUI._removeListeningIndicator();
      return;
    }
    const { mic } = elements();
    mic.classList.add('chat-mic--listening');
    mic.setAttribute('aria-pressed', 'true');
    ChatUI._showListeningIndicator('🎤 Listening... speak now');
    Voice.listen(
      (transcript) => {
        setMicIdle();
        ChatUI._removeListeningIndicator();
        ChatUI.addUserMessage(`🎤 ${transcript}`);
        ChatUI.processMessage(transcript);
      },
      (code) => {
        setMicIdle();
        ChatUI._removeListeningIndicator();
        ChatUI.addBotMessage(listeningErrorMessage(code));
      },
      (status, transcript) => {
        if (status === 'listening') ChatUI._showListeningIndicator('🎤 Listening... speak now');
        else if (transcript) ChatUI._showListeningIndicator(`🎤 Hearing: "${transcript}..."`);
      },
    );
  },

  _showListeningIndicator(text: string): void {
    ChatUI._removeListeningIndicator();
    const body = document.createDocumentFragment();
    const dot = document.createElement('span');
    dot.className = 'chat-listening__dot';
    dot.setAttribute('aria-hidden', 'true');
    body.append(dot, document.createTextNode(text));
    appendBubble('bot', body, 'chat-listening');
    scrollToEnd();
  },

  _removeListeningIndicator(): void {
    elements().messages.querySelector('.chat-listening')?.remove();
  },

  /** The speaker button: flips and stores the voice switch; off also silences and stops listening. */
  _toggleSpeaking(): void {
    const { voiceToggle } = elements();
    Config.voiceEnabled = !Config.voiceEnabled;
    voiceToggle.textContent = Config.voiceEnabled ? '🔊' : '🔇';
    voiceToggle.setAttribute('aria-pressed', String(Config.voiceEnabled));
    void Store.updateSettings({ voiceEnabled: Config.voiceEnabled });
    if (!Config.voiceEnabled) stopVoice();
  },

  /** The badge on the floating button; a count of 0 leaves it as it is. */
  _showBadge(count: number): void {
    if (!ui || count <= 0) return;
    ui.badge.textContent = String(count);
    ui.badge.hidden = false;
    // The number shown on the button is part of its name, as a screen reader or voice control says it.
    ui.fab.setAttribute('aria-label', `${FAB_LABEL}, ${count} items running low`);
  },
};
