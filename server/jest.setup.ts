// Gives tests and hooks without their own limit thirty seconds, not Jest's five.
jest.setTimeout(30_000);
