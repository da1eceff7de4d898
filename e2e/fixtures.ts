import { test as base, expect } from '@playwright/test';

// The server runs on a port chosen at start, so the base address is known only then.
export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(process.env.E2E_BASE_URL);
  },
});

export { expect };
