import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The view at the root of the app under which touch gestures are recognised. */
export type GestureRoot = ComponentType<ViewProps>;
