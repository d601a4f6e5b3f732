/** Finding where the keyboard focus can go inside a screen or a dialog, the toolkit's shadow roots included. */

const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, [tabindex], [contenteditable="true"]';

const UNDRAWN_CONTROLS = 'ion-button:not(.hydrated), ion-input:not(.hydrated), ion-checkbox:not(.hydrated)';

function takesTab(el: HTMLElement): boolean {
  if (!el.matches(FOCUSABLE) || el.tabIndex < 0) return false;
  return !(el as HTMLButtonElement).disabled;
}

/** The controls that Tab stops at inside `root`, in document order (shadow roots walked in place). */
export function tabbables(root: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const walk = (parent: Element | ShadowRoot) => {
    for (const child of parent.children) {
      if (child instanceof HTMLElement) {
        if (child.inert || !child.checkVisibility({ visibilityProperty: true })) continue;
        if (takesTab(child)) found.push(child);
        if (child.shadowRoot) walk(child.shadowRoot);
      }
      walk(child);
    }
  };
  walk(root);
  return found;
}

/** The element that has the focus, looked up through shadow roots. */
export function deepActiveElement(): Element | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/** Whether `el` lies inside `root`, across shadow-root boundaries. */
export function containsDeep(root: Element, el: Element | null): boolean {
  let node: Node | null = el;
  while (node) {
    if (node === root) return true;
    node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  }
  return false;
}

/** Whether an element can take the focus back: still on screen and not inside an inert part. */
export function canRefocus(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  if (el.closest('[inert]')) return false;
  return el.checkVisibility({ visibilityProperty: true });
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Focuses an element that is not a control (a heading, a dialog) without adding it to the Tab order. */
export function focusStill(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  focusQuietly(el);
}

/**
 * Puts the focus where a screen or dialog that just came on top starts: a dialog on its first control
 * (or on the dialog itself), a screen on its heading (or its first control). Returns false while the
 * content is not there yet.
 */
export function focusStart(host: HTMLElement, kind: 'page' | 'dialog'): boolean {
  if (kind === 'dialog') {
    // The toolkit's buttons draw their inner button a moment after they are attached.
    if (host.querySelector(UNDRAWN_CONTROLS)) return false;
    const first = tabbables(host)[0];
    if (first) {
      focusQuietly(first);
      return true;
    }
    const dialog = host.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return false;
    focusStill(dialog);
    return true;
  }
  const heading = [...host.querySelectorAll<HTMLElement>('h1')].find((h) => canRefocus(h));
  if (heading) {
    focusStill(heading);
    return true;
  }
  // Not a field that takes text: on a phone that would open the keyboard unasked.
  const first = tabbables(host).find((el) => !takesText(el));
  if (!first) return false;
  focusQuietly(first);
  return true;
}

function takesText(el: HTMLElement): boolean {
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) return !el.readOnly && !NO_TEXT_INPUTS.has(el.type);
  return el.isContentEditable;
}

const NO_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'radio',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** Keeps Tab and Shift+Tab inside `root`: from its last control to its first, and back. */
export function trapTab(root: HTMLElement, event: KeyboardEvent): void {
  const stops = tabbables(root);
  const active = deepActiveElement();
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const at = stops.findIndex((stop) => stop === active || containsDeep(stop, active));
  const first = stops[0];
  const last = stops[stops.length - 1];
  // On the dialog itself (no control focused yet), Shift+Tab goes round to the last control.
  const outside = !containsDeep(root, active);
  const atStart = at <= 0 && event.shiftKey;
  if (outside || atStart || (!event.shiftKey && at === stops.length - 1)) {
    event.preventDefault();
    focusQuietly(event.shiftKey ? last : first);
  }
}
