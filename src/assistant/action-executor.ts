import { navigateTo } from '../shell/app';
import { i18n } from '../shell/i18n';
import { SCREENS } from '../shell/screens';
import { textFrom } from '../shell/texts';
import { cleanResponse, parseActions } from './action-blocks';
import { SCREEN_NAMES, actionNamed, type ActionName } from './action-table';
import { alreadyRun, alreadyUndone, itemUnknown, storageFull, TOO_LATE, unreadableAction, notDone, notUndone, unknownAction, unknownScreen } from './change-texts';
import { ledgerAnswer, owingAnswer } from './khata-answers';
import { KHATA_FIELDS, customerIn, extraFieldIn, prepareKhataEntry } from './khata-changes';
import { lowStockAnswer, stockAnswer, todayAnswer } from './shop-answers';
import {
  itemOf,
  preparePrice,
  prepareSale,
  prepareStockIn,
  runChange,
  undoChange,
  type DoneChange,
  type PendingChange,
  type CheckedChange,
  type RunOutcome,
  type UndoOutcome,
} from './shop-changes';
import { inTurn } from './turns';

export type { CardContent, DoneChange, PendingChange, RunOutcome, UndoOutcome } from './shop-changes';

/** A change can be taken back for this long after it was stored. */
export const UNDO_WINDOW_MS = 60_000;

/** What an action comes to before anything is stored: a refusal, an answer already given, or a change to confirm. */
export type Prepared = CheckedChange | { kind: 'answered'; message: string };

type Action = Record<string, unknown>;

export interface ActionResult {
  success: boolean;
  msg: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const answered = (message: string): Prepared => ({ kind: 'answered', message });
const refused = (reason: string): Prepared => ({ kind: 'refused', message: notDone(reason) });

function checkStock(action: Action): Prepared {
  const item = itemOf(action);
  return item ? answered(stockAnswer(item)) : refused(itemUnknown());
}

const OPENED = { opened: { en: '📂 Opened {screen}.', ur: '📂 {screen} کھول دیا۔' } };

function navigate(action: Action): Prepared {
  const screen = typeof action.screen === 'string' ? action.screen.trim().toLowerCase() : '';
  if (!SCREEN_NAMES.includes(screen)) return refused(unknownScreen(textOf(action.screen), SCREEN_NAMES));
  navigateTo(screen);
  const shown = SCREENS.find((entry) => entry.name === screen)?.label;
  const name = typeof shown === 'string' ? i18n.t(shown) : shown ? shown[i18n.getLang()] : screen;
  return answered(textFrom(OPENED, 'opened', { screen: name }));
}

function checkKhata(action: Action): Prepared {
  const extra = extraFieldIn(action, KHATA_FIELDS.check_khata);
  if (extra) return refused(extra);
  const customer = customerIn(action);
  return customer.ok ? answered(ledgerAnswer(customer.value)) : refused(customer.reason);
}

function whoOwes(action: Action): Prepared {
  const extra = extraFieldIn(action, KHATA_FIELDS.who_owes);
  return extra ? refused(extra) : answered(owingAnswer());
}

/** One entry for every action of the table: the compiler refuses a table action left unanswered. */
const PREPARE = {
  sell: prepareSale,
  add_stock: prepareStockIn,
  update_price: preparePrice,
  add_credit: (action) => prepareKhataEntry('add_credit', action),
  receive_payment: (action) => prepareKhataEntry('receive_payment', action),
  check_stock: checkStock,
  check_khata: checkKhata,
  who_owes: whoOwes,
  low_stock: () => answered(lowStockAnswer()),
  today_summary: () => answered(todayAnswer()),
  navigate,
} satisfies Record<ActionName, (action: Action) => Prepared>;

const isAction = (value: unknown): value is Action => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Each card is stored at most once and each stored change undone at most once, however often it is asked. */
const answeredCards = new WeakSet<PendingChange>();
const undoneChanges = new WeakSet<DoneChange>();

/**
 * The actions of a model reply or of the rule-based reader: checked against the store (`prepare`), stored
 * only once the shopkeeper confirms (`run`), and taken back within a minute (`undo`). Never rejects: every
 * failure is a refusal whose message says why. Each step waits for the ones asked for before it.
 */
export const ActionExecutor = {
  parseActions,
  cleanResponse,

  prepare(action: unknown): Promise<Prepared> {
    return inTurn(() => {
      try {
        if (!isAction(action)) return Promise.resolve(refused(unreadableAction()));
        const entry = actionNamed(action.action);
        if (!entry) return Promise.resolve(refused(unknownAction(textOf(action.action))));
        const prepare: (value: Action) => Prepared = PREPARE[entry.name];
        return Promise.resolve(prepare(action));
      } catch (error) {
        console.error('The assistant could not check an action:', error);
        return Promise.resolve(refused(unreadableAction()));
      }
    });
  },

  run(change: PendingChange): Promise<RunOutcome> {
    return inTurn(async () => {
      if (answeredCards.has(change)) return { ok: false, message: notDone(alreadyRun()) };
      answeredCards.add(change);
      try {
        return await runChange(change);
      } catch (error) {
        console.error('The assistant could not store a change:', error);
        return { ok: false, message: notDone(storageFull()) };
      }
    });
  },

  /** Marks a card answered without storing it, so a later Confirm of it stores nothing. */
  cancel(change: PendingChange): void {
    answeredCards.add(change);
  },

  /**
   * Checks and stores a change in one step, as Confirm on its card does, for a caller that has had it
   * confirmed already. `success` says whether a change was stored; any other action is answered only.
   */
  async execute(action: unknown): Promise<ActionResult> {
    const prepared = await ActionExecutor.prepare(action);
    if (prepared.kind !== 'change') return { success: false, msg: prepared.message };
    const outcome = await ActionExecutor.run(prepared.change);
    return outcome.ok ? { success: true, msg: outcome.toast } : { success: false, msg: outcome.message };
  },

  undo(done: DoneChange): Promise<UndoOutcome> {
    return inTurn(async () => {
      if (undoneChanges.has(done)) return { ok: false, message: notUndone(alreadyUndone()) };
      if (Date.now() - done.at >= UNDO_WINDOW_MS) return { ok: false, message: notUndone(TOO_LATE[done.kind]) };
      undoneChanges.add(done);
      const outcome = await undoChange(done).catch((error: unknown): UndoOutcome => {
        console.error('The assistant could not undo a change:', error);
        return { ok: false, message: notUndone(storageFull()) };
      });
      // A refused undo may be asked again (say, once the device has room), within the same minute.
      if (!outcome.ok) undoneChanges.delete(done);
      return outcome;
    });
  },
};
