/*
 * Runs validation, the form's error flag and normalisation through the type id rather than through
 * the country validators. The cases cover the different problems a check can report, types with no
 * rule of their own, and the difference between a blank number and a wrong one.
 */
import { isDocumentNumberInError, normalizeDocumentNumber, validateDocument } from './validateDocument';

describe('validateDocument', () => {
  it.each([
    ['UY_CI', '1.234.567-2', { ok: true }],
    ['UY_CI', '1.234.567-3', { ok: false, problem: 'invalidNumber' }],
    ['CL_RUT', '12345678-5', { ok: true }],
    ['CL_RUT', '10000013-k', { ok: true }],
    ['CL_RUT', '12.345.678-5', { ok: false, problem: 'invalidNumber' }],
    ['CO_CC', '1234567890', { ok: true }],
    ['CO_CC', '12345678901', { ok: false, problem: 'invalidNumber' }],
    ['AR_DNI', '1234567', { ok: true }],
    ['AR_DNI', '12.345.678', { ok: false, problem: 'invalidNumber' }],
    ['BR_CPF', '529.982.247-25', { ok: true }],
    ['BR_CPF', '111.111.111-11', { ok: false, problem: 'invalidNumber' }],
    ['PE_DNI', 'anything at all', { ok: true }],
    ['PY_CI', 'x', { ok: true }],
    ['PASSPORT', 'AB 123456', { ok: true }],
    ['OTHER', '-', { ok: true }],
    ['PASSPORT', '', { ok: false, problem: 'empty' }],
    ['PASSPORT', '  \t ', { ok: false, problem: 'empty' }],
    ['UY_CI', '', { ok: false, problem: 'empty' }],
    ['XX_ID', '12345678', { ok: false, problem: 'unknownType' }],
    ['', '12345678', { ok: false, problem: 'unknownType' }],
  ])('%s %p -> %p', (typeId, number, expected) => {
    // A partial match lets success rows name just ok: true, although the result also carries the
    // matched type.
    expect(validateDocument(typeId, number)).toMatchObject(expected);
  });

  it('hands back the matched type', () => {
    const check = validateDocument('CL_RUT', '12345678-5');
    // Testing ok first narrows the union so that type can be read; a refusal would yield false and
    // fail the comparison.
    expect(check.ok && check.type.label).toBe('RUT');
  });
});

describe('isDocumentNumberInError', () => {
  // A blank UY_CI is refused as empty, not as invalidNumber, so the flag stays false.
  it.each([
    ['UY_CI', '1.234.567-3', true],
    ['UY_CI', '1.234.567-2', false],
    ['UY_CI', '', false],
    ['CL_RUT', '   ', false],
    ['PASSPORT', 'whatever', false],
  ])('%s %p -> %p', (typeId, number, expected) => {
    expect(isDocumentNumberInError(typeId, number)).toBe(expected);
  });
});

describe('normalizeDocumentNumber', () => {
  // Both CI writings must end as 12345672, or one card held by two people would go unnoticed.
  // PASSPORT and AR_DNI take the default branch, which trims and upper-cases.
  it.each([
    ['UY_CI', '1.234.567-2', '12345672'],
    ['UY_CI', '12345672', '12345672'],
    ['CL_RUT', '10000013-K', '10000013-k'],
    ['BR_CPF', '529.982.247-25', '52998224725'],
    ['PASSPORT', ' ab123456 ', 'AB123456'],
    ['AR_DNI', '12345678', '12345678'],
  ])('%s %p -> %p', (typeId, number, expected) => {
    expect(normalizeDocumentNumber(typeId, number)).toBe(expected);
  });
});
