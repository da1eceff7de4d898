import { md5 } from 'js-md5';

// The code shown at the gate: "DQR_ID_<id>_CODE_<md5(key + code + bucket)>".
// The app and the gate verifier both derive it here, so there is one implementation.

export const CODE_PREFIX = 'DQR_ID_';
export const CODE_SEPARATOR = '_CODE_';

export type CodeIngredients = {
  id: number | string;
  key: number | string;
  code: string;
  bucket: number;
};

export type ParsedCode = { id: number; digest: string };

export function timeBucket(nowMs: number, bucketSeconds: number): number {
  return Math.floor(Math.floor(nowMs / 1000) / bucketSeconds);
}

export function codeDigest({ key, code, bucket }: Omit<CodeIngredients, 'id'>): string {
  return md5(`${key}${code}${bucket}`);
}

export function rotatingCode(ingredients: CodeIngredients): string {
  return `${CODE_PREFIX}${ingredients.id}${CODE_SEPARATOR}${codeDigest(ingredients)}`;
}

const CODE_PATTERN = /^DQR_ID_(\d{1,15})_CODE_([0-9a-f]{32})$/;

export function parseRotatingCode(text: string): ParsedCode | null {
  const match = CODE_PATTERN.exec(text.trim());
  if (!match) return null;
  return { id: Number(match[1]), digest: match[2] };
}
