/*
 * Checks the text made from a ticket's rate JSON: the price shows just when a currency symbol
 * comes with it, and a rate with nothing to show becomes a dash.
 */
import { showRate } from './showRate';

describe('showRate', () => {
  it.each([
    [{ name: 'General', price: 900, currencySymbol: '$' }, 'General - $ 900'],
    [{ name: 'General' }, 'General'],
    [{ name: 'General', price: 900 }, 'General'],
    [{ name: 'VIP', price: '1.500,00', currencySymbol: 'R$' }, 'VIP - R$ 1.500,00'],
    [{ price: 0, currencySymbol: '$' }, '$ 0'],
    [{ name: '', price: '', currencySymbol: '$' }, '-'],
    [{}, '-'],
  ])('%j reads %j', (rate, text) => {
    expect(showRate({ rate: JSON.stringify(rate) })).toBe(text);
  });

  // '[1]' is valid JSON, but an array is not taken as a rate.
  it.each([null, undefined, '', 'not json', '[1]'])('a rate text of %j reads as -', (rate) => {
    expect(showRate({ rate })).toBe('-');
  });
});
