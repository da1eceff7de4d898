import type { APIRequestContext } from '@playwright/test';

export type GateAnswer = { accepted: boolean; code?: string; message?: string; usedAt?: string };

/** Submits scanned text to the gate verifier, as a venue's scanner would. */
export async function scanAtGate(request: APIRequestContext, text: string): Promise<GateAnswer> {
  const res = await request.post('/api/gate/verify', {
    headers: { 'X-Palvera-Gate-Key': process.env.PALVERA_GATE_KEY ?? 'dev-gate-key' },
    data: { text, gate: 'E2E gate' },
  });
  return (await res.json()) as GateAnswer;
}
