/** A handle on a scroll view: read and move its offset, follow its scrolling. */

export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly attachListeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  /** Whether a scroll view is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The scroll view attached, for what must follow it itself (a windowed list); null while none is. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  /** The current offset from the top, 0 while nothing is attached. */
  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  /** The largest offset the content allows. */
  get maxScrollExtent(): number {
    const el = this.element;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  jumpTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: 'instant' });
  }

  /** Scrolls smoothly to the offset; the platform picks the curve and the time. */
  animateTo(offset: number): void {
    this.element?.scrollTo({ top: offset, behavior: 'smooth' });
  }

  /** Called by the scroll view when it mounts; returns the detach function. */
  attach(element: HTMLElement): () => void {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element.addEventListener('scroll', this.onScroll, { passive: true });
    this.attachChanged();
    return () => {
      element.removeEventListener('scroll', this.onScroll);
      if (this.element === element) {
        this.element = null;
        this.attachChanged();
      }
    };
  }

  /** Runs the listener whenever a scroll view is attached or detached; returns the unsubscribe function. */
  addAttachListener(listener: () => void): () => void {
    this.attachListeners.add(listener);
    return () => {
      this.attachListeners.delete(listener);
    };
  }

  private attachChanged(): void {
    for (const listener of [...this.attachListeners]) listener();
  }

  /** Runs the listener on every scroll; returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
    this.attachListeners.clear();
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = null;
  }
}
