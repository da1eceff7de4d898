/*
 * Turns platform links into parsed reports for listeners. The opening link goes to the first
 * subscription only; later subscriptions get an empty report in its place, so a used link is not
 * replayed.
 */
import { deepLinks as defaultDeepLinks, type DeepLinks } from '../platform/deepLinks';
import { parseLinkParams, type LinkReport } from './linkParams';

export type LinkReports = {
  /** Reports once at once (the opening link, or none) and then every later link; returns the unsubscribe. */
  subscribe(listener: (report: LinkReport) => void): () => void;
};

export function createLinkReports(links: DeepLinks): LinkReports {
  let initialRead = false;
  return {
    subscribe(listener) {
      // The pending read of the opening link cannot be cancelled, so this flag keeps its result or
      // error from a listener that has left.
      let active = true;
      const report = (url: string | null) => {
        if (active) listener({ params: parseLinkParams(url) });
      };
      const opening = initialRead ? Promise.resolve(null) : links.getInitialUrl();
      initialRead = true;
      opening.then(report, (error: unknown) => {
        if (active) listener({ error });
      });
      const stop = links.subscribe(report);
      return () => {
        active = false;
        stop();
      };
    },
  };
}

export const linkReports = createLinkReports(defaultDeepLinks);
