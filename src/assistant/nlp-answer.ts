/**
 * What the rule-based reader makes of a message: a reply to show, or a change it asks for. A change is
 * never carried out by the reader; it has the shape of the language model's action blocks, so both modes
 * hand their changes to the same confirmation card.
 */
export interface GoodsAction {
  action: 'sell' | 'add_stock' | 'update_price';
  itemId: string;
  /** In the item's own unit unless `unit` says otherwise. */
  quantity?: number;
  /** A unit word as said ("kg", "paav", "darjan"), converted into the item's unit when the change is prepared. */
  unit?: string;
  /** Rupees: a sale by amount ("Rs 50 ki cheeni"). */
  amount?: number;
  /** The new price of one unit, for `update_price`. */
  price?: number;
}

export interface KhataAction {
  action: 'add_credit' | 'receive_payment';
  /** The customer's name, with their number where another customer shares it. */
  customer: string;
  /** Rupees. */
  amount: number;
  note?: string;
}

export type AssistantAction = GoodsAction | KhataAction;

export type NlpAnswer = { text: string; action?: undefined } | { action: AssistantAction; text?: undefined };
