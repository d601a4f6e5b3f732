/** Waiting for the browser to draw, so work that can wait does not hold back a frame the user sees. */
import { useEffect, useState } from 'react';

/** Resolves once the next frame has been drawn (at once where nothing is drawn, as in Node). */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    // The frame callback runs before that frame's paint; the task after it runs once it is drawn.
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** False in the frame a component first appears in, true once that frame is on screen. */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let live = true;
    void afterNextPaint().then(() => {
      if (live) setPainted(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return painted;
}
