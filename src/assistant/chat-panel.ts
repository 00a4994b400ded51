/*
 * Builds the closed assistant panel and its floating button as detached DOM, and hands back the
 * elements that other code has to reach. Structure and wording are kept apart: building runs once
 * and ends by drawing the texts, and the drawing can be repeated on the same elements for another
 * language. Opening, sending and listening are wired up by the caller, as no event handler is
 * attached here.
 */
import { element } from '../shell/dom';
import { i18n, type LanguageCode } from '../shell/i18n';
import { CHIP_COUNT, PANEL_TEXTS, chipsIn, directionOf, panelText } from './panel-texts';

/** The floating button and the assistant panel, built once as DOM. */

export interface ChatElements {
  fab: HTMLButtonElement;
  /**
   * Holds the low-stock count as its text, which `drawPanelTexts` reads back as a number.
   */
  badge: HTMLSpanElement;
  panel: HTMLElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  chipRow: HTMLElement;
  voiceToggle: HTMLButtonElement;
  close: HTMLButtonElement;
  messages: HTMLDivElement;
  /**
   * In the order of `chipsIn`; the position alone ties a chip to its text.
   */
  chips: HTMLButtonElement[];
  mic: HTMLButtonElement;
  input: HTMLInputElement;
  send: HTMLButtonElement;
}

function button(className: string, text = ''): HTMLButtonElement {
  // A button is a submit button by default and would send a form placed around it.
  const node = element('button', className, text);
  node.type = 'button';
  return node;
}

/**
 * Elements made without this namespace are unknown HTML elements and draw nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Hidden from screen readers because the send button gets its name from `drawPanelTexts`;
 * `currentColor` lets the icon follow the text colour of the button.
 */
function paperPlane(): SVGSVGElement {
  const icon = document.createElementNS(SVG, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', 'M2 21 23 12 2 3v7l15 2-15 2z');
  path.setAttribute('fill', 'currentColor');
  icon.append(path);
  return icon;
}

export interface PanelOptions {
  /** The language model answers, with its key. */
  model: boolean;
  /**
   * Read only while building, for the icon and the pressed state. A later switch has to update the
   * button itself, since redrawing the texts leaves both alone.
   */
  voiceEnabled: boolean;
}

/** The panel's structure; its texts come from `drawPanelTexts`, in the interface language. */
export function buildChatPanel(options: PanelOptions, lang: LanguageCode = i18n.getLang()): ChatElements {
  const fab = button('chat-fab');
  // Must match the id given to the panel below.
  fab.setAttribute('aria-controls', 'chat-panel');
  fab.setAttribute('aria-expanded', 'false');
  const fabIcon = element('span', 'chat-fab__icon', '🤖');
  fabIcon.setAttribute('aria-hidden', 'true');
  const badge = element('span', 'chat-fab__badge');
  badge.id = 'chat-badge';
  badge.hidden = true;
  fab.append(fabIcon, badge);

  const panel = element('section', 'chat-panel');
  panel.id = 'chat-panel';
  panel.hidden = true;
  panel.setAttribute('role', 'dialog');

  const avatar = element('div', 'chat-avatar', '🤖');
  avatar.setAttribute('aria-hidden', 'true');
  // Sits inside the avatar, so the avatar's `aria-hidden` covers it too.
  avatar.append(element('span', 'chat-avatar__online'));
  const title = element('h2', 'chat-title');
  const subtitle = element('p', 'chat-subtitle');
  const heading = element('div', 'chat-heading');
  heading.append(title, subtitle);
  const voiceToggle = button('chat-icon-button chat-voice-toggle', options.voiceEnabled ? '🔊' : '🔇');
  voiceToggle.setAttribute('aria-pressed', String(options.voiceEnabled));
  const close = button('chat-icon-button chat-close', '×');
  const header = element('header', 'chat-header');
  header.append(avatar, heading, voiceToggle, close);

  const messages = element('div', 'chat-messages');
  // As a polite live log, new bubbles and cards are read out without cutting off current speech.
  messages.setAttribute('role', 'log');
  messages.setAttribute('aria-live', 'polite');
  // Makes the conversation focusable, so it can be scrolled from the keyboard.
  messages.tabIndex = 0;

  const chipRow = element('div', 'chat-chips');
  chipRow.setAttribute('role', 'group');
  // The chips start empty; `drawPanelTexts` gives them label and message.
  const chips = Array.from({ length: CHIP_COUNT }, () => {
    const chip = button('chat-chip');
    chip.dir = 'auto';
    return chip;
  });
  chipRow.append(...chips);

  const mic = button('chat-icon-button chat-mic', '🎤');
  mic.setAttribute('aria-pressed', 'false');
  const input = element('input', 'chat-input');
  input.type = 'text';
  input.autocomplete = 'off';
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.enterKeyHint = 'send';
  // The direction follows what is typed, so an Urdu message runs right to left in an English panel
  // as well.
  input.dir = 'auto';
  const send = button('chat-send');
  send.append(paperPlane());
  const inputRow = element('div', 'chat-input-row');
  inputRow.append(mic, input, send);

  panel.append(header, messages, chipRow, inputRow);
  const ui = { fab, badge, panel, title, subtitle, chipRow, voiceToggle, close, messages, chips, mic, input, send };
  // Comes last because it writes to nearly all of the elements collected above.
  drawPanelTexts(ui, options, lang);
  return ui;
}

/**
 * With `tooltip` false an existing title stays as it is; only the accessible name is set.
 */
function name(node: HTMLElement, label: string, tooltip = true): void {
  if (tooltip) node.title = label;
  node.setAttribute('aria-label', label);
}

/**
 * Puts the fixed texts into the language given and marks the button and the panel with it, so a screen
 * reader says them in it and the Urdu font applies. The conversation keeps the language it was held in.
 */
export function drawPanelTexts(ui: ChatElements, options: PanelOptions, lang: LanguageCode): void {
  const text = (key: keyof typeof PANEL_TEXTS): string => panelText(key, {}, lang);
  for (const node of [ui.fab, ui.panel]) {
    node.lang = lang;
    node.dir = directionOf(lang);
  }
  // An empty badge counts as 0. A hidden badge may still hold an old number, so both conditions
  // are needed: a visible "1" gives "Open assistant, 1 items running low", a hidden one "Open
  // assistant". The name follows a change of the badge only when it is set again.
  const count = Number(ui.badge.textContent);
  name(ui.fab, !ui.badge.hidden && count > 0 ? panelText('openWithLow', { count }, lang) : text('openAssistant'));
  ui.panel.setAttribute('aria-label', text('title'));
  ui.title.textContent = text('title');
  ui.subtitle.textContent = text(options.model ? 'subtitleModel' : 'subtitleBasic');
  name(ui.voiceToggle, text('toggleVoice'));
  name(ui.close, text('close'));
  ui.messages.setAttribute('aria-label', text('conversation'));
  ui.chipRow.setAttribute('aria-label', text('quickQuestions'));
  // Needs at least `CHIP_COUNT` pairs for each language, because a missing pair would throw while
  // it is taken apart.
  const shown = chipsIn(lang);
  ui.chips.forEach((chip, index) => {
    const [label, message] = shown[index]!;
    chip.textContent = label;
    // What is sent can differ from the label: "📊 Today" sends "Today's sales".
    chip.dataset.message = message;
  });
  name(ui.mic, text('voiceInput'));
  ui.input.placeholder = text('placeholder');
  name(ui.input, text('message'), false);
  name(ui.send, text('send'));
}
