import type { GateEntry } from '../db/gateEntry';

/**
 * One ticket of a gate's scanning data, valid and unused, as the harness's test show gives it; tests and benches
 * name only what their case is about.
 */
export const buildGateEntry = (overrides: Partial<GateEntry> = {}): GateEntry => ({
  kind: 'ticket',
  id: 1,
  key: 'show-key',
  code: '1000',
  blocked: null,
  pendingTransfer: false,
  usedAt: null,
  usedGate: null,
  opensAt: null,
  closesAt: null,
  title: 'Test Show',
  person: null,
  sector: 'Campo',
  section: null,
  row: null,
  seat: null,
  accessGate: null,
  ...overrides,
});
