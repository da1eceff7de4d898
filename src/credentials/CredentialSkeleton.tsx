import ContentLoader, { Circle, Rect } from 'react-content-loader/native';

import { useReducedMotion } from '../ui/useReducedMotion';
import { credentialSkeletonShapes } from './skeletonShapes';

export type CredentialSkeletonProps = { width: number; height: number };

const LIGHT = '#f3f3f3';
const DARK = '#ecebeb';
const SWEEP_SECONDS = 2;

/** Placeholder of a credential card; one shimmer sweeps across every shape, unless motion is reduced. */
export function CredentialSkeleton({ width, height }: CredentialSkeletonProps) {
  const still = useReducedMotion();
  return (
    <ContentLoader
      // The loader finishes a sweep it has started: drawn anew, a still one starts none.
      key={still ? 'still' : 'shimmer'}
      animate={!still}
      testID="credential-skeleton"
      accessibilityRole="progressbar"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      backgroundColor={LIGHT}
      foregroundColor={DARK}
      speed={SWEEP_SECONDS}
      interval={0}
    >
      {credentialSkeletonShapes(width, height).map((shape, index) =>
        shape.kind === 'circle' ? (
          <Circle key={index} cx={shape.cx} cy={shape.cy} r={shape.r} />
        ) : (
          <Rect key={index} x={shape.x} y={shape.y} width={shape.width} height={shape.height} rx={shape.radius} ry={shape.radius} />
        ),
      )}
    </ContentLoader>
  );
}
