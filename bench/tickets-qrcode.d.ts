// The part of the QR encoder (a dependency of the QR view) that the code benchmark calls directly.
declare module 'qrcode' {
  export type QrModules = { size: number; data: Uint8Array };
  export function create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: QrModules };
}
