// Colours shared by the app's own drawings.
export const Ink = {
  accent: '#30F9D2',
  accentDim: '#1A8F7A',
  band: '#0F1617',
  panel: '#1E2A2C',
  muted: '#374648',
  light: '#FFFFFF',
  alert: '#FF3000',
} as const;
