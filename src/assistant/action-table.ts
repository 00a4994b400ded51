/**
 * Every action the assistant can carry out, in one place: the system prompt teaches exactly these, and
 * the executor answers exactly these. An action that changes the shop is shown as a card and stored only
 * once the shopkeeper confirms it; the others are answered at once from the store.
 */
import { SCREENS } from '../shell/screens';

export interface ActionField {
  name: string;
  type: 'text' | 'number' | 'choice';
  /** For a choice, the values it may take. */
  choices?: readonly string[];
  required: boolean;
  about: string;
}

export interface ActionEntry {
  name: string;
  does: string;
  changesShop: boolean;
  fields: readonly ActionField[];
  /** Of these fields, at least one must be given. */
  oneOf?: readonly string[];
}

export const SCREEN_NAMES: readonly string[] = SCREENS.map((screen) => screen.name);

const ITEM_ID: ActionField = { name: 'itemId', type: 'text', required: true, about: "the item's id from the inventory above" };

const SAID_UNIT: ActionField = {
  name: 'unit',
  type: 'text',
  required: false,
  about: "the unit the customer used, one of kg, g, litre, ml, dozen, pack, piece or paav (a quarter kg); the quantity is converted into the item's unit, e.g. 500 with \"g\" for 500 g of an item kept in kg",
};

const CUSTOMER: ActionField = {
  name: 'customer',
  type: 'text',
  required: true,
  about: 'the customer\'s name as in the khata list above; when two customers share it, the name with their number, e.g. "Ali 0300-1234567"',
};

const NOTE: ActionField = { name: 'note', type: 'text', required: false, about: 'a few words on what it was for, e.g. "sugar and oil"' };

export const ACTIONS = [
  {
    name: 'sell',
    does: 'Record a cash sale and take the goods out of stock',
    changesShop: true,
    fields: [
      ITEM_ID,
      { name: 'quantity', type: 'number', required: false, about: "in the item's unit unless \"unit\" says otherwise" },
      SAID_UNIT,
      { name: 'amount', type: 'number', required: false, about: 'rupees, to sell by amount: 50 sells PKR 50 worth, the quantity worked out from the price; with a quantity as well, that quantity is charged exactly the amount' },
    ],
    oneOf: ['quantity', 'amount'],
  },
  {
    name: 'add_stock',
    does: "Add goods that came in to an item's stock, at the cost of what is on hand",
    changesShop: true,
    fields: [ITEM_ID, { name: 'quantity', type: 'number', required: true, about: "in the item's unit unless \"unit\" says otherwise; never an amount of rupees" }, SAID_UNIT],
  },
  {
    name: 'update_price',
    does: "Set an item's selling price",
    changesShop: true,
    fields: [ITEM_ID, { name: 'price', type: 'number', required: true, about: 'the new price of one unit of the item, in rupees' }],
  },
  {
    name: 'add_credit',
    does: "Write udhaar on a customer's khata: money or goods given on credit, by its amount in rupees",
    changesShop: true,
    fields: [CUSTOMER, { name: 'amount', type: 'number', required: true, about: 'rupees put on the khata, more than 0' }, NOTE],
  },
  {
    name: 'receive_payment',
    does: "Record money a customer paid towards their khata; more than they owe is kept as an advance",
    changesShop: true,
    fields: [CUSTOMER, { name: 'amount', type: 'number', required: true, about: 'rupees received, more than 0' }, NOTE],
  },
  {
    name: 'check_stock',
    does: 'Show how much of an item is in stock and its price',
    changesShop: false,
    fields: [ITEM_ID],
  },
  {
    name: 'low_stock',
    does: 'List the items at or below their reorder level',
    changesShop: false,
    fields: [],
  },
  {
    name: 'today_summary',
    does: "Show today's takings, profit and number of sales",
    changesShop: false,
    fields: [],
  },
  {
    name: 'check_khata',
    does: "Show what a customer owes (or their advance) and their last khata entries",
    changesShop: false,
    fields: [CUSTOMER],
  },
  {
    name: 'who_owes',
    does: 'List the customers who owe, biggest first, with the total to collect',
    changesShop: false,
    fields: [],
  },
  {
    name: 'navigate',
    does: 'Open a screen of the app',
    changesShop: false,
    fields: [{ name: 'screen', type: 'choice', choices: SCREEN_NAMES, required: true, about: 'the screen to open' }],
  },
] as const satisfies readonly ActionEntry[];

export type ActionName = (typeof ACTIONS)[number]['name'];

export type ChangeName = Extract<(typeof ACTIONS)[number], { changesShop: true }>['name'];

/** The entry for an action name from outside (a model reply), or nothing for a name the table does not hold. */
export function actionNamed(name: unknown): (typeof ACTIONS)[number] | undefined {
  return ACTIONS.find((entry) => entry.name === name);
}

const placeholder = (field: ActionField): string => {
  if (field.type === 'number') return 'N';
  if (field.type === 'choice') return JSON.stringify((field.choices ?? []).join('|'));
  return '"..."';
};

/** The action as the model writes it, with the fields it always needs (and the first of a choice of fields). */
export function exampleOf(entry: ActionEntry): string {
  const shown = entry.fields.filter((field) => field.required || field.name === entry.oneOf?.[0]);
  return `{${[`"action":"${entry.name}"`, ...shown.map((field) => `"${field.name}":${placeholder(field)}`)].join(',')}}`;
}

function fieldLine(field: ActionField): string {
  const kind = field.type === 'choice' ? `one of ${(field.choices ?? []).join(', ')}` : field.type;
  return `  "${field.name}" (${kind}${field.required ? ', required' : ', optional'}): ${field.about}`;
}

/** The prompt's list of actions, one entry per action of the table with its fields. */
export function actionListLines(): string[] {
  return ACTIONS.flatMap((entry: ActionEntry) => [
    `- ${exampleOf(entry)} — ${entry.does}${entry.changesShop ? ' (changes the shop)' : ''}`,
    ...entry.fields.map(fieldLine),
    ...(entry.oneOf ? [`  Give ${entry.oneOf.map((name) => `"${name}"`).join(' or ')}, or both.`] : []),
  ]);
}
