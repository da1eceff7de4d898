export const readStoredOffset = async (): Promise<number | null> => null;
