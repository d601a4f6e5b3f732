/** A handle on a field's keyboard focus, usable before and after the field is on screen. */

/** What a field gives its focus node: a way to focus and blur it. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusNode {
  private target: Focusable | null = null;
  private focused = false;
  private wanted = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  /** Focuses the field; when it is not on screen yet, it is focused as soon as it is. */
  requestFocus(): void {
    if (this.target) this.target.focus();
    else this.wanted = true;
  }

  unfocus(): void {
    this.wanted = false;
    this.target?.blur();
  }

  /** Called by the field when it mounts; returns the detach function. */
  attach(target: Focusable): () => void {
    this.target = target;
    if (this.wanted) {
      this.wanted = false;
      target.focus();
    }
    return () => {
      if (this.target === target) this.target = null;
      this.setFocused(false);
    };
  }

  /** Called by the field when its focus changes. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
