/*
 * Shows a bundled Lottie animation at the point given by an animated value. The owner of that
 * value sets the pace; nothing here starts or times it.
 */
import LottieView from 'lottie-react-native';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import loaderAnimation from '../../assets/loaderAnimation.json';

export type LoaderAnimationProps = {
  progress: Animated.Value;
  style?: StyleProp<ViewStyle>;
};

/**
 * Created once at module level, because a new component type at each render would remount the
 * player.
 */
const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

/** The loader animation, showing the frame at `progress` (0 to 1). */
export function LoaderAnimation({ progress, style }: LoaderAnimationProps) {
  return <AnimatedLottieView source={loaderAnimation} progress={progress} style={style} />;
}
