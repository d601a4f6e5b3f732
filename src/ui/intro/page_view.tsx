/** A horizontal pager with native touch swiping (scroll snapping), one page per view. */
import { Children, type ReactNode, useEffect, useRef } from 'react';
import type { PageController } from './page_controller';

export interface PageViewProps {
  controller: PageController | null;
  /** Called whenever the nearest page changes, while dragging or animating too. */
  onPageChanged?: (index: number) => void;
  children: ReactNode;
  className?: string;
  /** The pager's accessible name; it takes the focus so that the arrow keys turn its pages. */
  label: string;
}

export function PageView({ controller, onPageChanged, children, className, label }: PageViewProps) {
  const ref = useRef<HTMLElement>(null);
  const shown = useRef<number | null>(null);
  const latest = useRef(onPageChanged);
  latest.current = onPageChanged;

  useEffect(() => {
    const el = ref.current;
    if (!el || !controller) return;
    const detach = controller.attach(el);
    shown.current = Math.round(controller.page ?? controller.initialPage);
    return detach;
  }, [controller]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      const width = el.clientWidth;
      if (width <= 0) return;
      const page = Math.round(el.scrollLeft / width);
      if (shown.current === null) shown.current = page;
      if (page === shown.current) return;
      shown.current = page;
      latest.current?.(page);
    };
    // A finger on the pager takes over from a running page turn.
    const onTouch = () => controller?.stopAnimation();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', onTouch, { passive: true });
    el.addEventListener('touchstart', onTouch, { passive: true });
    el.addEventListener('wheel', onTouch, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', onTouch);
      el.removeEventListener('touchstart', onTouch);
      el.removeEventListener('wheel', onTouch);
    };
  }, [controller]);

  return (
    <section
      ref={ref}
      className={className ? `page-view ${className}` : 'page-view'}
      aria-label={label}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll view must take the focus to be scrolled by keys
      tabIndex={0}
    >
      {Children.map(children, (child, index) => (
        <div className="page-view-page" data-page={index}>
          {child}
        </div>
      ))}
    </section>
  );
}
