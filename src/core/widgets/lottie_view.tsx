/** Plays one of the app's vector animations ("assets/lottie/offline.json"), looping. */
import {
  type CSSProperties,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { afterNextPaint, useAfterFirstPaint } from '../utils/after_paint';
import { LazySource } from '../utils/lazy_source';
import { assetUrl } from './asset_url';
import type { LiteAnimation } from './lite_animation';

// The light player build: no expressions, so no code evaluated from strings. It is fetched only for
// an animation the small player here does not draw, so the splash's loader needs none of it.
const LottieLight = lazy(() => import('lottie-react').then((module) => ({ default: module.LottieLight })));

// The small player too comes after the first frame, so nothing but the page itself holds that back.
const litePlayer = new LazySource(() =>
  Promise.all([import('./lite_animation'), import('./lite_animation_player')]).then(([reader, player]) => ({
    ...reader,
    ...player,
  })),
);
type LitePlayerModule = NonNullable<typeof litePlayer.value>;

interface AnimationFile {
  json: object;
  /** The animation as the small player draws it; null when it needs the full player. */
  lite: LiteAnimation | null;
  player: LitePlayerModule;
}

const files = new Map<string, Promise<AnimationFile>>();

/** Each file fetched once while it loads well; a failed fetch is tried again by the next view. */
function animationFile(path: string): Promise<AnimationFile> {
  let file = files.get(path);
  if (!file) {
    const json = fetch(assetUrl(path)).then((response) => {
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      return response.json() as Promise<object>;
    });
    const player = afterNextPaint().then(() => litePlayer.fetch());
    file = Promise.all([json, player]).then(([json, player]) => ({
      json,
      lite: player.readLiteAnimation(json),
      player,
    }));
    file.catch(() => files.delete(path));
    files.set(path, file);
  }
  return file;
}

function LiteAnimationView({
  animation,
  player,
  box,
}: {
  animation: LiteAnimation;
  player: LitePlayerModule;
  box: CSSProperties;
}) {
  const svg = useRef<SVGSVGElement>(null);
  useLayoutEffect(() => {
    const element = svg.current;
    if (!element) return;
    const shown = player.mountLiteAnimation(element, animation);
    let start: number | null = null;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      shown.show(player.loopFrame(animation, now - start));
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [animation, player]);
  return <svg ref={svg} style={box} preserveAspectRatio="xMidYMid meet" focusable="false" />;
}

function FullPlayerView({ json, box }: { json: object; box: CSSProperties }) {
  // The player is fetched once the first frame is drawn, so it never holds back a first paint.
  const painted = useAfterFirstPaint();
  // The player completes the data it is given in place; the cached file stays as it was read.
  const data = useMemo(() => structuredClone(json), [json]);
  if (!painted) return null;
  return (
    <Suspense fallback={null}>
      <LottieLight src={data} loop autoplay style={box} />
    </Suspense>
  );
}

export function LottieView({ path, size, height }: { path: string; size: number; height?: number }) {
  const [file, setFile] = useState<AnimationFile | null>(null);
  useEffect(() => {
    let live = true;
    animationFile(path).then(
      (loaded) => {
        if (live) setFile(loaded);
      },
      // A missing animation leaves its space empty: it is decoration.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [path]);
  const box = { width: size, height: height ?? size, display: 'inline-block' } as const;
  return (
    <span
      style={box}
      data-lottie={path}
      data-player={file ? (file.lite ? 'lite' : 'full') : undefined}
      aria-hidden="true"
    >
      {file?.lite && <LiteAnimationView animation={file.lite} player={file.player} box={box} />}
      {file && !file.lite && <FullPlayerView json={file.json} box={box} />}
    </span>
  );
}
