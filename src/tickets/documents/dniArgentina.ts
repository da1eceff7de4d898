const DNI = /^\d{7,8}$/;

/** Argentine national identity number: seven or eight digits, nothing else. */
export const dniArgentina = {
  isValid(text: string): boolean {
    return DNI.test(text);
  },
};
