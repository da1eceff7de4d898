// What the picture thread is asked to draw and what it answers; the shapes are those of pictures.ts.

export type PictureOrder = {
  id: number;
  shape: 'picture' | 'logo';
  seed: string;
  width: number;
  height: number;
};

export type PictureAnswer = { id: number; png: Uint8Array } | { id: number; error: string };
