import type { Locator } from '@playwright/test';

/**
 * Pushes a screen from the one that draws `from`, with parameters no control of the app passes (a
 * screen opened without its record). The stack's navigation object is found on the screen's React
 * props above the drawn element.
 */
export async function pushScreenFrom(from: Locator, name: string, params: Record<string, unknown>): Promise<void> {
  await from.evaluate(
    (element, route) => {
      type Fiber = { memoizedProps?: { navigation?: { push?: unknown } } | null; return: Fiber | null };
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
      for (; fiber; fiber = fiber.return) {
        const navigation = fiber.memoizedProps?.navigation;
        if (navigation && typeof navigation.push === 'function') {
          (navigation.push as (name: string, params: unknown) => void)(route.name, route.params);
          return;
        }
      }
      throw new Error('no stack screen draws this element');
    },
    { name, params },
  );
}
