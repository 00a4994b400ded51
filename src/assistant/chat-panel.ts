import { element } from '../shell/dom';

/** The floating button and the assistant panel, built once as DOM. Texts are the assistant's own fixed English. */

export const CHIPS: ReadonlyArray<readonly [label: string, message: string]> = [
  ['📊 Today', "Today's sales"],
  ['⚠️ Low Stock', 'Low stock items'],
  ['💰 Value', 'Total value'],
  ['❓ Help', 'help'],
];

export interface ChatElements {
  fab: HTMLButtonElement;
  badge: HTMLSpanElement;
  panel: HTMLElement;
  voiceToggle: HTMLButtonElement;
  close: HTMLButtonElement;
  messages: HTMLDivElement;
  chips: HTMLButtonElement[];
  mic: HTMLButtonElement;
  input: HTMLInputElement;
  send: HTMLButtonElement;
}

function button(className: string, text: string, tooltip?: string): HTMLButtonElement {
  const node = element('button', className, text);
  node.type = 'button';
  if (tooltip) {
    node.title = tooltip;
    node.setAttribute('aria-label', tooltip);
  }
  return node;
}

const SVG = 'http://www.w3.org/2000/svg';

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

export function buildChatPanel(options: { subtitle: string; voiceEnabled: boolean }): ChatElements {
  const fab = button('chat-fab', '', 'Open assistant');
  fab.lang = 'en';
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
  // The panel's texts are English in both interface languages; a screen reader should say them so.
  panel.lang = 'en';
  panel.hidden = true;
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-label', 'Zorvik Store AI');

  const avatar = element('div', 'chat-avatar', '🤖');
  avatar.setAttribute('aria-hidden', 'true');
  avatar.append(element('span', 'chat-avatar__online'));
  const heading = element('div', 'chat-heading');
  heading.append(element('h2', 'chat-title', 'Zorvik Store AI'), element('p', 'chat-subtitle', options.subtitle));
  const voiceToggle = button('chat-icon-button chat-voice-toggle', options.voiceEnabled ? '🔊' : '🔇', 'Toggle voice');
  voiceToggle.setAttribute('aria-pressed', String(options.voiceEnabled));
  const close = button('chat-icon-button chat-close', '×', 'Close');
  const header = element('header', 'chat-header');
  header.append(avatar, heading, voiceToggle, close);

  const messages = element('div', 'chat-messages');
  messages.setAttribute('role', 'log');
  messages.setAttribute('aria-live', 'polite');
  messages.tabIndex = 0;
  messages.setAttribute('aria-label', 'Conversation');

  const chipRow = element('div', 'chat-chips');
  chipRow.setAttribute('role', 'group');
  chipRow.setAttribute('aria-label', 'Quick questions');
  const chips = CHIPS.map(([label, message]) => {
    const chip = button('chat-chip', label);
    chip.dir = 'auto';
    chip.dataset.message = message;
    return chip;
  });
  chipRow.append(...chips);

  const mic = button('chat-icon-button chat-mic', '🎤', 'Voice input');
  mic.setAttribute('aria-pressed', 'false');
  const input = element('input', 'chat-input');
  input.type = 'text';
  input.placeholder = 'Ask me anything...';
  input.autocomplete = 'off';
  input.setAttribute('autocorrect', 'off');
  input.setAttribute('autocapitalize', 'off');
  input.setAttribute('aria-label', 'Message');
  input.enterKeyHint = 'send';
  input.dir = 'auto';
  const send = button('chat-send', '', 'Send');
  send.append(paperPlane());
  const inputRow = element('div', 'chat-input-row');
  inputRow.append(mic, input, send);

  panel.append(header, messages, chipRow, inputRow);
  return { fab, badge, panel, voiceToggle, close, messages, chips, mic, input, send };
}
