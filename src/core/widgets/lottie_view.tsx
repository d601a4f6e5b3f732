/** Plays one of the app's vector animations ("assets/lottie/offline.json"), looping. */
import { lazy, Suspense } from 'react';
import { useAfterFirstPaint } from '../utils/after_paint';
import { assetUrl } from './asset_url';

// The light player build: no expressions, so no code evaluated from strings, and a smaller chunk.
const LottieLight = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

export function LottieView({ path, size, height }: { path: string; size: number; height?: number }) {
  // The player is fetched once the first frame is drawn, so it never holds back the splash's first paint.
  const painted = useAfterFirstPaint();
  const box = { width: size, height: height ?? size, display: 'inline-block' } as const;
  return (
    <span style={box} data-lottie={path} aria-hidden="true">
      {painted && (
        <Suspense fallback={null}>
          <LottieLight src={assetUrl(path)} loop autoplay style={box} />
        </Suspense>
      )}
    </span>
  );
}
