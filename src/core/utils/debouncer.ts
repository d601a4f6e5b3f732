/**
 * A debouncer keyed by text tags: an action runs once its delay has passed without a newer call under
 * the same tag. Tags are global to the app (`debouncer`), so two users of one tag share its timer.
 */

interface Pending {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly action: () => void;
}

export class Debouncer {
  private readonly pending = new Map<string, Pending>();

  /**
   * Runs `action` after `delayMs` unless another call under `tag` comes first; that call replaces this
   * one and starts the delay again. A zero delay drops the pending action and runs this one at once.
   */
  debounce(tag: string, delayMs: number, action: () => void): void {
    this.cancel(tag);
    if (delayMs <= 0) {
      action();
      return;
    }
    const timer = setTimeout(() => {
      this.pending.delete(tag);
      action();
    }, delayMs);
    this.pending.set(tag, { timer, action });
  }

  /** Whether an action is pending under the tag. */
  has(tag: string): boolean {
    return this.pending.has(tag);
  }

  /** Runs the tag's pending action now (once: its timer is dropped); does nothing when none is pending. */
  fire(tag: string): void {
    const entry = this.pending.get(tag);
    if (!entry) return;
    this.cancel(tag);
    entry.action();
  }

  /** Drops the tag's pending action. */
  cancel(tag: string): void {
    const entry = this.pending.get(tag);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.pending.delete(tag);
  }

  /** Drops every pending action. */
  cancelAll(): void {
    for (const entry of this.pending.values()) clearTimeout(entry.timer);
    this.pending.clear();
  }

  /** How many actions are pending. */
  count(): number {
    return this.pending.size;
  }
}

/** The app's one debouncer; its tags ("show", "SEARCH", "INTRO", "reaction<id>") are global. */
export const debouncer = new Debouncer();
