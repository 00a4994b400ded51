import { round2 } from '../core/money';
import { formatExactPKR } from '../shell/format';


/**
 * The cost of one unit: whole rupees as every amount is shown ("PKR 125"), with the paisa when there are
 * any ("PKR 22.50"), since on a cost per egg or per gram the paisa are most of the story.
 */
export function formatUnitCost(rupees: number): string {
  return formatExactPKR(round2(rupees));
}
