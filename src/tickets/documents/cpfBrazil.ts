import { cpf } from 'cpf-cnpj-validator';

/**
 * Brazilian CPF. Strict mode accepts the official mask (123.456.789-09) or eleven bare digits,
 * so stray letters or spaces are refused rather than stripped; repeated-digit numbers are refused
 * by the library's blacklist.
 */
export const cpfBrazil = {
  isValid(text: string): boolean {
    return cpf.isValid(text, true);
  },

  /** The eleven digits, for comparing two writings of the same number. */
  normalize(text: string): string {
    return cpf.strip(text);
  },
};
