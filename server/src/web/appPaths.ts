import { SCREEN_PATHS } from '../../../src/navigation/screenPaths';

// The addresses the app gives its screens in the browser: a reload there, or a link to one, gets the page.
const APP_PATHS: ReadonlySet<string> = new Set(Object.values(SCREEN_PATHS));

/** Whether a request's URL (query included) is one of the app's own addresses. */
export function isAppPath(url: string): boolean {
  return APP_PATHS.has(url.split(/[?#]/, 1)[0] ?? '');
}
