// Before `expo export`: Expo inlines EXPO_PUBLIC_* into the bundle, where a refused value would fail only once the
// app starts. The build stops here instead, by the same rule the app reads it with.
// Usage: tsx scripts/web/checkBuildSettings.ts
import { readBucketSeconds } from '../../src/core/bucketSeconds';

const bucket = readBucketSeconds('EXPO_PUBLIC_BUCKET_SECONDS', process.env.EXPO_PUBLIC_BUCKET_SECONDS);
if (!bucket.ok) {
  console.error(`web build refused: ${bucket.problem}`);
  process.exit(1);
}
