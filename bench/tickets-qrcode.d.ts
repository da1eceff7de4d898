// The two steps of the QR view (react-native-qrcode-svg) that turn a code into the drawn path; the code
// bench calls them as the view does.
declare module 'react-native-qrcode-svg/src/genMatrix' {
  export default function genMatrix(value: string, errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H'): number[][];
}
declare module 'react-native-qrcode-svg/src/transformMatrixIntoPath' {
  export default function transformMatrixIntoPath(matrix: number[][], size: number): { cellSize: number; path: string };
}
// The QR encoder beneath that view, which e2e helpers call to draw codes of their own.
declare module 'qrcode' {
  export type QrModules = { size: number; data: Uint8Array };
  export function create(text: string, options: { errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' }): { modules: QrModules };
}
