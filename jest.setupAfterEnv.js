// Rendering screens on a busy CI machine takes far longer than jest's 5 s default; the budget is a
// safety net against a hung test, not a speed check.
jest.setTimeout(60_000);
