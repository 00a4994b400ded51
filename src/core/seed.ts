import seed from '../../assets/seed-inventory.json';
import type { InventoryItem } from './records';

/**
 * The shop's opening stock. Stores only ever take copies of it, so it is frozen record by record:
 * a stray write to the shared constant throws at once instead of quietly changing every later reset.
 */
export const INITIAL_INVENTORY: readonly InventoryItem[] = Object.freeze(
  (seed as InventoryItem[]).map((item) => Object.freeze(item)),
);
