/** Plays one of the app's vector animations ("assets/lottie/offline.json"), looping. */
import { lazy, Suspense } from 'react';
import { assetUrl } from './asset_url';

// The light player build: our animations use no expressions, and it keeps the first screen small.
const LottieLight = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

export function LottieView({ path, size, height }: { path: string; size: number; height?: number }) {
  const box = { width: size, height: height ?? size, display: 'inline-block' } as const;
  return (
    <span style={box} data-lottie={path} aria-hidden="true">
      <Suspense fallback={null}>
        <LottieLight src={assetUrl(path)} loop autoplay style={box} />
      </Suspense>
    </span>
  );
}
