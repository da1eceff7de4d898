/**
 * Builds the sentence TicketQRCode gives to screen readers for its image.
 */
export function useCodeLabel(bucketSeconds: number): string {
  return `Entry code for the gate. It changes every ${bucketSeconds} seconds.`;
}
