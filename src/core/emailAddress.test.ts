/*
 * Pins down which texts `validateEmail` accepts, one table row per rule: the name of the case, the
 * text and the expected answer.
 */
import { validateEmail } from './emailAddress';

describe('validateEmail', () => {
  // Some rows are near pairs that mark where a rule begins. The label `my_host` passes but `_host`
  // does not, since an underscore may not come first; a last label `co` passes but `c` is too
  // short. A blank is accepted around the address or inside quotes, not elsewhere.
  it.each([
    ['a plain address', 'ana@palvera.app', true],
    ['surrounding blanks', '  ana@palvera.app  ', true],
    ['dotted atoms', 'ana.paz.sol@mail.co', true],
    ['a quoted local part', '"ana paz"@mail.co', true],
    ['an underscore inside a label', 'ana@my_host.com', true],
    ['upper case', 'ANA@MAIL.COM', true],
    ['several labels', 'a@b.c.d.example.org', true],
    ['non-ASCII letters', 'josé@correo.es', true],
    ['empty', '', false],
    ['blanks only', '   ', false],
    ['a last label of one character', 'ana@mail.c', false],
    ['a label starting with an underscore', 'ana@_host.com', false],
    ['two dots in a row', 'ana..paz@mail.co', false],
    ['a leading dot', '.ana@mail.co', false],
    ['no @', 'ana.mail.co', false],
    ['no domain dot', 'ana@localhost', false],
    ['a blank inside', 'ana paz@mail.co', false],
    ['an underscore in the last label', 'ana@mail.c_m', false],
    ['two @', 'a@b@mail.co', false],
    ['a line break in quotes', '"a\nb"@mail.co', false],
  ])('%s: %j → %s', (_name, text, expected) => {
    expect(validateEmail(text)).toBe(expected);
  });
});
