import { round2 } from '../core/money';
import { formatPKR } from '../shell/format';

const WITH_PAISA = new Intl.NumberFormat('en-PK', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * The cost of one unit: whole rupees as every amount is shown ("PKR 125"), with the paisa when there are
 * any ("PKR 22.50"), since on a cost per egg or per gram the paisa are most of the story.
 */
export function formatUnitCost(rupees: number): string {
  const cost = round2(rupees);
  return Number.isInteger(cost) ? formatPKR(cost) : `PKR ${WITH_PAISA.format(cost)}`;
}
