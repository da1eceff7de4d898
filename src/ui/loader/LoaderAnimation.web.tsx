// The web player cannot follow a progress value by itself and would fetch its engine from a CDN.
import { DotLottieReact, setWasmUrl, type DotLottie } from '@lottiefiles/dotlottie-react';
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import loaderAnimation from '../../assets/loaderAnimation.json';
import type { LoaderAnimationProps } from './LoaderAnimation';

export type { LoaderAnimationProps } from './LoaderAnimation';

// The engine ships with the build as a Metro asset and is served from our own origin.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setWasmUrl(Asset.fromModule(require('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm')).uri);

const animationData = JSON.stringify(loaderAnimation);

export function LoaderAnimation({ progress, style }: LoaderAnimationProps) {
  const [player, setPlayer] = useState<DotLottie | null>(null);

  useEffect(() => {
    if (!player) return undefined;
    let value = 0;
    const show = () => {
      if (player.isLoaded) player.setFrame(value * player.totalFrames);
    };
    const id = progress.addListener((state) => {
      value = state.value;
      show();
    });
    player.addEventListener('load', show);
    return () => {
      progress.removeListener(id);
      player.removeEventListener('load', show);
    };
  }, [player, progress]);

  return (
    <View style={style}>
      <DotLottieReact
        data={animationData}
        autoplay={false}
        loop={false}
        dotLottieRefCallback={setPlayer}
        style={{ width: '100%', height: '100%' }}
      />
    </View>
  );
}
