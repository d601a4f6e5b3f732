/** A view that scrolls its content sideways, with a scrollbar of its own along the bottom that can be dragged. */

import { type PointerEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../core/lang/translation_root';

interface Thumb {
  /** Thumb width as a share of the track, 0 when the content fits. */
  size: number;
  /** Thumb start as a share of the track. */
  start: number;
}

export interface HorizontalScrollerProps {
  children: ReactNode;
  className?: string;
  /** The view's accessible name (a table's caption); by default the translated "tableView". */
  label?: string | null;
}

export function HorizontalScroller({ children, className, label }: HorizontalScrollerProps) {
  const t = useTr();
  const view = useRef<HTMLElement>(null);
  const [thumb, setThumb] = useState<Thumb>({ size: 0, start: 0 });
  const drag = useRef<{ x: number; left: number } | null>(null);

  const measure = useCallback(() => {
    const el = view.current;
    if (!el) return;
    const { scrollWidth, clientWidth, scrollLeft } = el;
    if (scrollWidth <= clientWidth + 1) {
      setThumb((t) => (t.size === 0 ? t : { size: 0, start: 0 }));
      return;
    }
    const size = clientWidth / scrollWidth;
    const start = (scrollLeft / (scrollWidth - clientWidth)) * (1 - size);
    setThumb((t) => (t.size === size && t.start === start ? t : { size, start }));
  }, []);

  // Measured only when the observer reports, which it first does after the browser's own layout:
  // reading the sizes here would lay out the whole page inside the commit that shows the table.
  useEffect(() => {
    const el = view.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    if (el.firstElementChild) observer.observe(el.firstElementChild);
    return () => observer.disconnect();
  }, [measure]);

  const onThumbDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = view.current;
    if (!el) return;
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { x: event.clientX, left: el.scrollLeft };
  };
  const onThumbMove = (event: PointerEvent<HTMLDivElement>) => {
    const el = view.current;
    const start = drag.current;
    if (!el || !start) return;
    // The thumb moves over the track's free length; the content over its overflow.
    const track = el.clientWidth * (1 - thumb.size);
    if (track <= 0) return;
    el.scrollLeft = start.left + ((event.clientX - start.x) / track) * (el.scrollWidth - el.clientWidth);
  };
  const onThumbUp = () => {
    drag.current = null;
  };

  return (
    <div className={`h-scroller${className ? ` ${className}` : ''}`}>
      {/* Focusable, so that the arrow keys can scroll it too. */}
      <section
        ref={view}
        className="h-scroller-view"
        onScroll={measure}
        aria-label={label || t('tableView')}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll view must take the focus to be scrolled by keys
        tabIndex={0}
      >
        <div className="h-scroller-content">{children}</div>
      </section>
      {thumb.size > 0 && (
        <div className="h-scroller-track" data-testid="h-scrollbar">
          <div
            className="h-scroller-thumb"
            role="scrollbar"
            aria-orientation="horizontal"
            aria-controls={undefined}
            aria-valuenow={Math.round((thumb.start / (1 - thumb.size)) * 100)}
            tabIndex={-1}
            style={{ width: `${thumb.size * 100}%`, left: `${thumb.start * 100}%` }}
            onPointerDown={onThumbDown}
            onPointerMove={onThumbMove}
            onPointerUp={onThumbUp}
            onPointerCancel={onThumbUp}
          />
        </div>
      )}
    </div>
  );
}
