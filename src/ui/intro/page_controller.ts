/** A handle on a horizontal pager: where it stands, and moving it to a page with an animation. */

export type Curve = (t: number) => number;

export const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

export interface PageAnimation {
  durationMs: number;
  curve: Curve;
}

export interface PageControllerOptions {
  initialPage?: number;
  /** Whether a pager that attaches again returns to the page it was on. */
  keepPage?: boolean;
  /** The share of the view one page fills. */
  viewportFraction?: number;
}

export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  private element: HTMLElement | null = null;
  private frame: number | null = null;
  private finishAnimation: (() => void) | null = null;
  private keptPage: number | null = null;
  private disposed = false;

  constructor(options: PageControllerOptions = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  get hasClients(): boolean {
    return this.element !== null;
  }

  private get pageWidth(): number {
    return (this.element?.clientWidth ?? 0) * this.viewportFraction;
  }

  private get pageCount(): number {
    return this.element?.children.length ?? 0;
  }

  /** The page shown, fractional while between two; null while no pager is attached. */
  get page(): number | null {
    const el = this.element;
    const width = this.pageWidth;
    if (!el || width <= 0) return null;
    return el.scrollLeft / width;
  }

  /** Called by the pager when it mounts; returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.stopAnimation();
    this.element = element;
    const start = this.keepPage && this.keptPage !== null ? this.keptPage : this.initialPage;
    element.scrollLeft = start * this.pageWidth;
    return () => {
      if (this.element !== element) return;
      this.stopAnimation();
      if (this.keepPage) this.keptPage = Math.round(this.page ?? this.initialPage);
      this.element = null;
    };
  }

  jumpToPage(index: number): void {
    this.stopAnimation();
    const el = this.element;
    if (el) el.scrollLeft = this.clampPage(index) * this.pageWidth;
  }

  /** Moves to the page over the given time; completes when it is there or the move was stopped. */
  animateToPage(index: number, { durationMs, curve }: PageAnimation): Promise<void> {
    this.stopAnimation();
    const el = this.element;
    if (!el || this.disposed) return Promise.resolve();
    const from = el.scrollLeft;
    const to = this.clampPage(index) * this.pageWidth;
    if (Math.abs(to - from) < 0.5) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Snapping would pull every intermediate offset back to a page.
      el.style.scrollSnapType = 'none';
      let started: number | null = null;
      const finish = () => {
        if (this.frame !== null) cancelAnimationFrame(this.frame);
        this.frame = null;
        this.finishAnimation = null;
        el.style.removeProperty('scroll-snap-type');
        resolve();
      };
      this.finishAnimation = finish;
      const step = (now: number) => {
        started ??= now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
        el.scrollLeft = from + (to - from) * curve(t);
        if (t >= 1) finish();
        else this.frame = requestAnimationFrame(step);
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  /** Moves to the page after the nearest one; on the last page nothing moves. */
  nextPage(animation: PageAnimation): Promise<void> {
    const page = this.page;
    if (page === null) return Promise.resolve();
    return this.animateToPage(Math.round(page) + 1, animation);
  }

  previousPage(animation: PageAnimation): Promise<void> {
    const page = this.page;
    if (page === null) return Promise.resolve();
    return this.animateToPage(Math.round(page) - 1, animation);
  }

  /** Ends a running move where it is (a finger took over); the pager snaps to a page again. */
  stopAnimation(): void {
    this.finishAnimation?.();
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.element = null;
  }

  private clampPage(index: number): number {
    return Math.max(0, Math.min(index, Math.max(0, this.pageCount - 1)));
  }
}
