/**
 * The shop's own name, which the khata's reminders and the receipts carry. Until the shopkeeper sets one
 * the app's name stands in.
 */
import type { Settings } from './records';

export const DEFAULT_SHOP_NAME = 'Zorvik Store';
export const MAX_SHOP_NAME_LENGTH = 80;

/** Why a typed name cannot be kept; nothing when it can. An empty one is kept as none. */
export function shopNameProblem(typed: string): 'too-long' | undefined {
  return typed.trim().length > MAX_SHOP_NAME_LENGTH ? 'too-long' : undefined;
}

/** The name to print and send: the one set, or the app's when none (or none usable, as from an odd backup) is. */
export function shopNameOf(settings: Pick<Settings, 'shopName'>): string {
  const name = typeof settings.shopName === 'string' ? settings.shopName.trim() : '';
  return name && !shopNameProblem(name) ? name : DEFAULT_SHOP_NAME;
}
