import { readRate } from '../store/storedJson';

/** "General - $ 900": the rate's name and, when both are known, its currency and price. */
export function showRate(ticket: { rate?: string | null }): string {
  const rate = readRate(ticket.rate);
  const price = rate.price === undefined ? '' : String(rate.price);
  const parts = [rate.name ?? '', price !== '' && rate.currencySymbol ? `${rate.currencySymbol} ${price}` : ''];
  const text = parts.filter((part) => part !== '').join(' - ');
  return text === '' ? '-' : text;
}
