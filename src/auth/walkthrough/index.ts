export { Pager, PAGER_LISTENER, type PagerHandle, type PagerProps } from './Pager';
export { WalkthroughScreen, type WalkthroughScreenProps } from './WalkthroughScreen';
