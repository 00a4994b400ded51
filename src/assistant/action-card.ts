/**
 * The card a change is shown on before anything is stored: what it will store, with Confirm and Cancel;
 * once stored, what was stored, with Undo for a minute. Built as DOM, every text inserted as text.
 */
import { element } from '../shell/dom';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { ActionExecutor, UNDO_WINDOW_MS, type DoneChange, type PendingChange } from './action-executor';
import { BUTTONS, cancelledText, savingText, waitingText } from './change-texts';

export interface CardHooks {
  /** Says aloud what a tap on the card came to (when the voice is on). */
  speak(text: string): void;
  /** Where the focus goes when the control holding it leaves the card. */
  refocus(): void;
  /** Hears what the card came to: stored, refused, cancelled or taken back. */
  settled?(text: string): void;
}

export interface ChangeCard {
  readonly element: HTMLElement;
  readonly change: PendingChange;
  /** Stores the change and tells what came of it; nothing when the card is no longer waiting. */
  confirm(): Promise<string | undefined>;
  cancel(): string | undefined;
  /** Puts the focus on Confirm. */
  focus(): void;
}

type Tone = 'waiting' | 'done' | 'refused' | 'cancelled' | 'undone';

/** Cards still waiting for an answer, oldest first: a spoken yes or no answers the first. */
const waiting: ChangeCard[] = [];

export const firstWaitingCard = (): ChangeCard | undefined => waiting.find((card) => card.element.isConnected);

let cards = 0;

function button(className: string, text: string): HTMLButtonElement {
  const node = element('button', `btn ${className}`, text);
  node.type = 'button';
  // An Undo offered after a switch of language is in the new one, inside a card written in the old.
  node.lang = i18n.getLang();
  return node;
}

function factList(change: PendingChange): HTMLDListElement {
  const facts = element('dl', 'chat-card__facts');
  for (const [label, value] of change.card.facts) {
    const row = element('div', 'chat-card__fact');
    const shown = element('dd', 'chat-card__value', value);
    shown.dir = 'auto';
    row.append(element('dt', 'chat-card__label', label), shown);
    facts.append(row);
  }
  return facts;
}

export function buildChangeCard(change: PendingChange, hooks: CardHooks): ChangeCard {
  cards += 1;
  const root = element('div', 'chat-card');
  const title = element('p', 'chat-card__title', change.card.title);
  title.id = `chat-card-${cards}-title`;
  const status = element('p', 'chat-card__status', waitingText());
  status.id = `chat-card-${cards}-status`;
  status.dir = 'auto';
  // Named by its title and its state, so a screen reader moving onto a button hears what it answers.
  root.setAttribute('role', 'group');
  root.setAttribute('aria-labelledby', `${title.id} ${status.id}`);
  const confirmButton = button('btn-primary chat-card__confirm', BUTTONS.confirm);
  const cancelButton = button('btn-outline chat-card__cancel', BUTTONS.cancel);
  const actions = element('div', 'chat-card__actions');
  actions.append(confirmButton, cancelButton);
  root.append(title, factList(change), status, actions);

  let answered = false;
  const show = (text: string, tone: Tone): void => {
    status.textContent = text;
    status.lang = i18n.getLang();
    status.className = `chat-card__status chat-card__status--${tone}`;
  };
  const holdsFocus = (): boolean => root.contains(document.activeElement);
  /** Takes the buttons away; true when one of them had the focus, which then needs a new place. */
  const settle = (): boolean => {
    answered = true;
    const index = waiting.indexOf(card);
    if (index !== -1) waiting.splice(index, 1);
    const hadFocus = holdsFocus();
    actions.replaceChildren();
    return hadFocus;
  };

  /** Undo stays for the minute a change may be taken back in, unless it is taken back sooner. */
  const offerUndo = (done: DoneChange, focusIt: boolean): void => {
    const undoButton = button('btn-outline chat-card__undo', BUTTONS.undo);
    actions.append(undoButton);
    if (focusIt) undoButton.focus();
    const withdraw = (): void => {
      const hadFocus = holdsFocus();
      undoButton.remove();
      if (hadFocus) hooks.refocus();
    };
    const expiry = setTimeout(withdraw, UNDO_WINDOW_MS);
    undoButton.addEventListener('click', () => {
      if (undoButton.disabled) return;
      undoButton.disabled = true;
      void ActionExecutor.undo(done).then((outcome) => {
        show(outcome.message, outcome.ok ? 'undone' : 'refused');
        hooks.speak(outcome.message);
        if (outcome.ok) hooks.settled?.(outcome.message);
        // A refused undo (say, the device storage was full) may be tried again while the minute lasts.
        undoButton.disabled = false;
        if (!outcome.ok) return;
        clearTimeout(expiry);
        withdraw();
      });
    });
  };

  const card: ChangeCard = {
    element: root,
    change,
    async confirm() {
      if (answered) return undefined;
      const hadFocus = settle();
      show(savingText(), 'waiting');
      const outcome = await ActionExecutor.run(change);
      hooks.settled?.(outcome.message);
      if (outcome.ok) {
        show(outcome.message, 'done');
        UI.showToast(outcome.toast, 'success');
        offerUndo(outcome.done, hadFocus);
      } else {
        show(outcome.message, 'refused');
        if (hadFocus) hooks.refocus();
      }
      return outcome.message;
    },
    cancel() {
      if (answered) return undefined;
      const hadFocus = settle();
      ActionExecutor.cancel(change);
      show(cancelledText(), 'cancelled');
      hooks.settled?.(cancelledText());
      if (hadFocus) hooks.refocus();
      return cancelledText();
    },
    focus() {
      confirmButton.focus();
    },
  };
  const said = (text: string | undefined): void => {
    if (text) hooks.speak(text);
  };
  confirmButton.addEventListener('click', () => void card.confirm().then(said));
  cancelButton.addEventListener('click', () => said(card.cancel()));
  waiting.push(card);
  return card;
}
