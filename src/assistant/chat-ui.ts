import { Store } from '../core/store';
import { i18n, type LanguageCode } from '../shell/i18n';
import { buildChangeCard, firstWaitingCard, type ChangeCard } from './action-card';
import { ActionExecutor, type PendingChange, type Prepared } from './action-executor';
import { botTextNodes } from './bubble-text';
import { spokenConfirmHint } from './change-texts';
import { buildChatPanel, drawPanelTexts, type ChatElements, type PanelOptions } from './chat-panel';
import { Config } from './config';
import { FallbackNLP } from './fallback-nlp';
import { GeminiBrain } from './gemini-brain';
import { listeningErrorMessage } from './listening-messages';
import { languageOfText, panelText, timeStamp, welcomeMessage } from './panel-texts';
import type { NlpAnswer } from './nlp-answer';
import { spokenAnswer } from './spoken-answer';
import { speechTextOf } from './speech-text';
import { Voice } from './voice';

let ui: ChatElements | undefined;

function elements(): ChatElements {
  if (!ui) throw new Error('The assistant panel has not been built');
  return ui;
}

const panelOptions = (): PanelOptions => ({ model: Config.geminiKey !== '', voiceEnabled: Config.voiceEnabled });

/** The language the panel's fixed texts are drawn in. */
let drawnIn: LanguageCode = 'en';
let languageWatch: MutationObserver | undefined;

/**
 * A switch of language in Settings sets the page's language tag at once (even when storing the choice
 * fails), so the panel follows the tag rather than the stored setting.
 */
function followLanguage(): void {
  languageWatch?.disconnect();
  languageWatch = new MutationObserver(() => ChatUI.redrawTexts());
  languageWatch.observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] });
}

/** Speech texts said one after another, as one. */
const joinedSpeech = (parts: readonly string[]): string => parts.join(' ').replace(/\s+/g, ' ').trim();

function scrollToEnd(): void {
  const list = elements().messages;
  requestAnimationFrame(() => list.scrollTo({ top: list.scrollHeight, behavior: 'smooth' }));
}

/** A bubble in the language its text is written in, which may not be the panel's (after a switch, or a message in English). */
function appendBubble(side: 'user' | 'bot', body: Node, extraClass?: string, lang: LanguageCode = drawnIn): HTMLDivElement {
  const bubble = document.createElement('div');
  bubble.className = `chat-message chat-message--${side}${extraClass ? ` ${extraClass}` : ''}`;
  bubble.lang = lang;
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
  stamp.textContent = timeStamp(now, bubble.lang === 'ur' ? 'ur' : 'en');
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
    ChatUI.addBotMessage(welcomeMessage({ model: Config.geminiKey !== '', voice: Config.elevenLabsKey !== '' }));
  },

  createUI(): void {
    drawnIn = i18n.getLang();
    ui = buildChatPanel(panelOptions(), drawnIn);
    ChatUI.isOpen = false;
    document.body.append(ui.fab, ui.panel);
    followLanguage();
  },

  /** The fixed texts in the interface language, when it is not the one they were drawn in. */
  redrawTexts(): void {
    if (!ui || i18n.getLang() === drawnIn) return;
    drawnIn = i18n.getLang();
    drawPanelTexts(ui, panelOptions(), drawnIn);
    const indicator = ui.messages.querySelector('.chat-listening');
    if (indicator) ChatUI._showListeningIndicator(panelText('listening'));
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
    fab.setAttribute('aria-label', panelText('openAssistant', {}, drawnIn));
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

  /** `spoken`: the message was dictated, so a card it brings tells how to answer it by voice. */
  processMessage(text: string, spoken = false): void {
    ChatUI.showTyping();
    GeminiBrain.ask(text, (reply) => void ChatUI._answer(text, reply, spoken));
  },

  /**
   * Shows the reply once its actions have been checked, in the order the reply gives them: a change as a
   * card to confirm, a refusal or an answer as a message. The model writes its words before anything is
   * checked, so beside a change or a refusal they would claim what has not happened: they are shown only
   * when every action was answered at once (or there was none).
   */
  async _answer(text: string, reply: string | null | undefined, spoken = false): Promise<void> {
    if (reply) {
      const prepared: Prepared[] = [];
      for (const action of ActionExecutor.parseActions(reply)) prepared.push(await ActionExecutor.prepare(action));
      ChatUI.hideTyping();
      const words = ActionExecutor.cleanResponse(reply);
      const said: string[] = [];
      if (prepared.every((each) => each.kind === 'answered') && (words || prepared.length === 0)) {
        ChatUI.addBotMessage(words, languageOfText(words));
        said.push(speechTextOf(words, true));
      }
      said.push(...ChatUI._showPrepared(prepared, spoken, true));
      Voice.speak(joinedSpeech(said));
      return;
    }
    // The reader answers in text, or with a change it asks for, to be confirmed like the model's.
    const read: NlpAnswer = await FallbackNLP.process(text);
    if (read.action) {
      const prepared = await ActionExecutor.prepare(read.action);
      ChatUI.hideTyping();
      Voice.speak(joinedSpeech(ChatUI._showPrepared([prepared], spoken)));
      return;
    }
    ChatUI.hideTyping();
    ChatUI.addBotMessage(read.text);
    Voice.speak(speechTextOf(read.text, false));
  },

  /** Shows each checked action, puts the focus on the first card's Confirm, and gives what to say of them. */
  _showPrepared(prepared: readonly Prepared[], spoken: boolean, fromModel = false): string[] {
    const said: string[] = [];
    let first: ChangeCard | undefined;
    for (const each of prepared) {
      if (each.kind !== 'change') {
        ChatUI.addBotMessage(each.message);
        said.push(speechTextOf(each.message, false));
        if (fromModel && each.kind === 'refused') GeminiBrain.noteOutcome(each.message);
        continue;
      }
      const card = ChatUI.addChangeCard(each.change, fromModel);
      first ??= card;
      said.push(each.change.card.summary);
    }
    if (first) {
      // Not while the shopkeeper is typing the next message: a space or Enter would answer the card.
      const { input } = elements();
      if (!(document.activeElement === input && input.value !== '')) first.focus();
      if (spoken) said.push(spokenConfirmHint());
    }
    return said;
  },

  /** A card for a change; one the model asked for tells the model what became of it. */
  addChangeCard(change: PendingChange, fromModel = false): ChangeCard {
    const card = buildChangeCard(change, {
      speak: (said) => Voice.speak(speechTextOf(said, false)),
      refocus: () => elements().input.focus(),
      settled: fromModel ? (text) => GeminiBrain.noteOutcome(text) : undefined,
    });
    const bubble = appendBubble('bot', card.element, 'chat-message--card');
    appendTimeStamp(bubble);
    scrollToEnd();
    return card;
  },

  /** A spoken yes or no answers the card that is waiting; the next one waiting is then asked about. */
  async _answerCard(card: ChangeCard, answer: 'yes' | 'no'): Promise<void> {
    const outcome = answer === 'yes' ? await card.confirm() : card.cancel();
    const next = firstWaitingCard();
    const said = [speechTextOf(outcome ?? '', false), ...(next ? [next.change.card.summary, spokenConfirmHint()] : [])];
    Voice.speak(joinedSpeech(said));
  },

  addUserMessage(text: string): void {
    const bubble = appendBubble('user', document.createTextNode(text), undefined, languageOfText(text));
    appendTimeStamp(bubble);
    scrollToEnd();
  },

  /** `lang`: the language the text is in; the model's words are told by their script. */
  addBotMessage(text: string, lang: LanguageCode = drawnIn): void {
    const bubble = appendBubble('bot', botTextNodes(text), undefined, lang);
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
    ChatUI._showListeningIndicator(panelText('listening'));
    Voice.listen(
      (transcript) => {
        setMicIdle();
        ChatUI._removeListeningIndicator();
        ChatUI.addUserMessage(`🎤 ${transcript}`);
        const card = firstWaitingCard();
        const answer = card ? spokenAnswer(transcript) : undefined;
        if (card && answer) void ChatUI._answerCard(card, answer);
        else ChatUI.processMessage(transcript, true);
      },
      (code) => {
        setMicIdle();
        ChatUI._removeListeningIndicator();
        ChatUI.addBotMessage(listeningErrorMessage(code));
      },
      (status, transcript) => {
        if (status === 'listening') ChatUI._showListeningIndicator(panelText('listening'));
        else if (transcript) ChatUI._showListeningIndicator(panelText('hearing', { words: transcript }));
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
    ui.fab.setAttribute('aria-label', panelText('openWithLow', { count }, drawnIn));
  },
};
