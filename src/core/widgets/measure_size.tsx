/** Lays out its child unchanged and reports the child's size after the frame, whenever it changed. */
import { type ReactElement, useLayoutEffect, useRef } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Whether a newly measured size differs from the kept one (none kept counts as different). */
export function sizeChanged(kept: Size | null, next: Size): boolean {
  return kept === null || kept.width !== next.width || kept.height !== next.height;
}

export interface MeasureSizeProps {
  onChange: (size: Size) => void;
  /** One element: its own box is measured. */
  children: ReactElement;
}

export function MeasureSize({ onChange, children }: MeasureSizeProps) {
  // The wrapper has no box of its own, so the child lays out exactly as without it.
  const wrapper = useRef<HTMLDivElement>(null);
  // A new callback takes effect without a new layout.
  const callback = useRef(onChange);
  callback.current = onChange;
  const watched = useRef<{ element: Element; observer: ResizeObserver; frame: number } | null>(null);
  const kept = useRef<Size | null>(null);

  // After every render: watch the child's element (a re-render may have replaced it).
  useLayoutEffect(() => {
    const element = wrapper.current?.firstElementChild ?? null;
    if (watched.current?.element === element) return;
    if (watched.current) {
      watched.current.observer.disconnect();
      cancelAnimationFrame(watched.current.frame);
      watched.current = null;
    }
    if (!element) return;
    const entry = {
      element,
      frame: 0,
      observer: new ResizeObserver((entries) => {
        const box = entries[entries.length - 1].borderBoxSize?.[0];
        const rect = element.getBoundingClientRect();
        const size: Size = box
          ? { width: box.inlineSize, height: box.blockSize }
          : { width: rect.width, height: rect.height };
        if (!sizeChanged(kept.current, size)) return;
        kept.current = size;
        cancelAnimationFrame(entry.frame);
        // Report once the frame that laid the child out has been drawn.
        entry.frame = requestAnimationFrame(() => callback.current(size));
      }),
    };
    entry.observer.observe(element);
    watched.current = entry;
  });

  useLayoutEffect(
    () => () => {
      watched.current?.observer.disconnect();
      if (watched.current) cancelAnimationFrame(watched.current.frame);
      watched.current = null;
    },
    [],
  );

  return (
    <div ref={wrapper} className="measure-size" style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
