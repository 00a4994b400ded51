/**
 * What the shop says about itself on receipts and in the khata's messages, kept in the settings record.
 * Every field is optional there: a shop that never filled them in is "Zorvik Store" with nothing else.
 */
import type { Settings } from './records';

export const DEFAULT_SHOP_NAME = 'Zorvik Store';
export const MAX_SHOP_NAME_LENGTH = 80;

/** Why a typed name cannot be kept; nothing when it can. An empty one is kept as none. */
export function shopNameProblem(typed: string): 'too-long' | undefined {
  return typed.trim().length > MAX_SHOP_NAME_LENGTH ? 'too-long' : undefined;
}

/** The name to print and send: the one set, or the app's when none (or none usable, as from an odd backup) is. */
export function shopNameOf(settings: Partial<Pick<Settings, 'shopName'>> | undefined): string {
  const name = typeof settings?.shopName === 'string' ? settings.shopName.trim() : '';
  return name && !shopNameProblem(name) ? name : DEFAULT_SHOP_NAME;
}

export const PAPER_WIDTHS = ['58', '80'] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

export interface ShopProfile {
  name: string;
  address: string;
  phone: string;
  /** A line at the foot of every receipt ("Thank you, come again"). */
  footer: string;
  /** The thermal paper the receipt is laid out for, in millimetres. */
  paper: PaperWidth;
}

/** The settings fields that hold the profile. */
export const PROFILE_FIELDS = { name: 'shopName', address: 'shopAddress', phone: 'shopPhone', footer: 'receiptFooter', paper: 'receiptPaper' } as const;

export const MAX_PROFILE_TEXT = { address: 200, phone: 40, footer: 200 } as const;

export type ProfileText = keyof typeof MAX_PROFILE_TEXT;

/** Why a typed address, phone or footer cannot be kept; nothing when it can. Empty is kept as none. */
export function profileTextProblem(field: ProfileText, typed: string): 'too-long' | undefined {
  return typed.trim().length > MAX_PROFILE_TEXT[field] ? 'too-long' : undefined;
}

const textOf = (value: unknown, max: number): string => (typeof value === 'string' ? value.trim().slice(0, max) : '');

export function shopProfileOf(settings: Partial<Settings> | undefined): ShopProfile {
  const stored = settings ?? {};
  const paper = stored[PROFILE_FIELDS.paper];
  return {
    name: shopNameOf(stored),
    address: textOf(stored[PROFILE_FIELDS.address], MAX_PROFILE_TEXT.address),
    phone: textOf(stored[PROFILE_FIELDS.phone], MAX_PROFILE_TEXT.phone),
    footer: textOf(stored[PROFILE_FIELDS.footer], MAX_PROFILE_TEXT.footer),
    paper: (PAPER_WIDTHS as readonly unknown[]).includes(paper) ? (paper as PaperWidth) : '58',
  };
}

/**
 * A sale's id as a receipt prints it, short enough to read out: the end of its moment and its random part
 * ("sale_mjz8x1k2_4f7qa" → "X1K2-4F7QA"). Any other id, its last eight characters.
 */
export function receiptNumber(saleId: string): string {
  const match = /^sale_([0-9a-z]+)_([0-9a-z]+)$/i.exec(saleId);
  if (match) return `${match[1]!.slice(-4)}-${match[2]!}`.toUpperCase();
  return saleId.slice(-8).toUpperCase();
}
