import type { LoaderParams } from '../../ui/loader';

/** What a ticket action asks of the screen stack: the result screen on top, then home or one step back. */
export type ActionNavigation = {
  push(name: 'LoaderScreen', params: LoaderParams): void;
  popToTop(): void;
  goBack(): void;
};
