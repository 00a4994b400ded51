/** The receipt laid out as a slip of paper, to be drawn as an image and sent to the customer. */
import { isolated } from '../shell/format';
import type { Paper, PaperBlock, PaperPair, PaperStyle } from '../shell/paper-image';
import { phoneText, type Receipt, type ReceiptFigure } from './receipt';
import { receiptText } from './receipt-texts';

/** Narrower than a page: a chat shows an image at the phone's width, and a receipt's text must stay readable there. */
export const RECEIPT_IMAGE_WIDTH = 720;

const ownText = (text: string): string => isolated(text.replace(/\s+/g, ' ').trim());

const STRONG: ReadonlySet<ReceiptFigure['kind']> = new Set(['total', 'khata', 'net']);

const pairs = (figures: readonly ReceiptFigure[]): PaperBlock => ({
  kind: 'pairs',
  rows: figures.map((figure): PaperPair => ({ label: figure.label, value: figure.value, style: STRONG.has(figure.kind) ? 'strong' : 'body' })),
});

export function receiptPaper(receipt: Receipt): Paper {
  const { shop, lang } = receipt;
  const centred = (text: string, style: PaperStyle, muted = false): PaperBlock => ({ kind: 'text', text, style, align: 'center', ...(muted ? { tone: 'muted' as const } : {}) });
  const blocks: PaperBlock[] = [centred(ownText(shop.name), 'title')];
  if (shop.address) blocks.push(centred(ownText(shop.address), 'body', true));
  if (shop.phone) blocks.push(centred(receiptText('shopPhone', { phone: phoneText(shop.phone) }, lang), 'body', true));
  blocks.push(
    { kind: 'gap' },
    { kind: 'pairs', rows: [{ label: receipt.heading, value: receipt.when, style: 'small', tone: 'muted' }] },
    { kind: 'rule' },
    // As on the printed roll: each line's name with its total, and how it was charged under it.
    ...receipt.lines.flatMap((line): PaperBlock[] => {
      const notes = [line.usualPrice ? receiptText('usualPrice', { price: line.usualPrice }, lang) : '', line.byAmount ? receiptText('byAmount', {}, lang) : ''].filter(Boolean);
      return [
        { kind: 'pairs', rows: [{ label: ownText(line.name), value: line.total }] },
        { kind: 'text', text: [line.charge, ...notes].join(' · '), style: 'small', tone: 'muted' },
        { kind: 'gap' },
      ];
    }),
    { kind: 'rule' },
    pairs(receipt.totals),
    { kind: 'gap' },
    pairs(receipt.payment),
  );
  if (receipt.returned.length > 0) {
    blocks.push(
      { kind: 'rule' },
      { kind: 'text', text: receiptText('returnedGoods', {}, lang), style: 'heading' },
      { kind: 'pairs', rows: receipt.returned.map((goods) => ({ label: `${goods.quantity} ${ownText(goods.name)}`, value: goods.refund })) },
      { kind: 'gap' },
      pairs(receipt.afterReturns),
    );
  }
  if (shop.footer) blocks.push({ kind: 'rule' }, centred(ownText(shop.footer), 'body'));
  return { direction: receipt.direction, width: RECEIPT_IMAGE_WIDTH, blocks };
}
