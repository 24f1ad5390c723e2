// The minimum-order notice shown by the basket and the checkout.
import { Money } from './money';

export function minimumNoticeText(urdu: boolean, shortfallPaisa: number, minimumPaisa: number): string {
  const shortfall = Money.format(shortfallPaisa);
  const minimum = Money.format(minimumPaisa);
  return urdu
    ? 'کم از کم آرڈر ' + minimum + ' تک پہنچنے کے لیے مزید ' + shortfall + ' شامل کریں'
    : 'Add ' + shortfall + ' more to reach the minimum order of ' + minimum;
}
