/**
 * React components for the toolkit's web components, one module per component, so each lands in the
 * chunk of the screens that use it. The toolkit's own React layer is one module: whatever any screen
 * takes from it is loaded with the first screen, so the splash and home use these instead.
 */
import { type CSSProperties, createElement, type ReactNode, type Ref, useLayoutEffect, useRef } from 'react';

/** What every element takes besides its own properties. */
export interface IonElementProps<E extends HTMLElement> {
  ref?: Ref<E>;
  children?: ReactNode;
  className?: string;
  slot?: string;
  style?: CSSProperties;
  id?: string;
  lang?: string;
  'aria-label'?: string;
  'data-testid'?: string;
  onClick?: (event: React.MouseEvent<E>) => void;
  onKeyDown?: (event: React.KeyboardEvent<E>) => void;
}

/** "onIonScrollStart" → "ionScrollStart": the toolkit's events, which React does not know. */
const TOOLKIT_EVENT = /^onIon[A-Z]/;
const eventName = (prop: string) => `ion${prop.slice(5)}`;

type Listener = (event: Event) => void;

function assignRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

interface ViewProps {
  tag: string;
  define: () => void;
  props: IonElementProps<HTMLElement> & Record<string, unknown>;
}

/** One element: its toolkit events as listeners, everything else handed to React. */
function IonElementView({ tag, define, props }: ViewProps) {
  // Defined before its first element is made, so React sets properties, not attributes.
  define();
  const element = useRef<HTMLElement | null>(null);
  const { ref, children, ...rest } = props;
  const listeners: Array<[string, Listener]> = [];
  const passed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    if (TOOLKIT_EVENT.test(key)) {
      if (typeof value === 'function') listeners.push([eventName(key), value as Listener]);
    } else passed[key] = value;
  }
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    for (const [name, listener] of listeners) el.addEventListener(name, listener);
    return () => {
      for (const [name, listener] of listeners) el.removeEventListener(name, listener);
    };
  });
  const setElement = (el: HTMLElement | null) => {
    element.current = el;
    assignRef(ref, el);
  };
  return createElement(tag, { ...passed, ref: setElement }, children);
}

/** A component for one web component, typed with the toolkit's own properties and events. */
export function ionElement<E extends HTMLElement, P extends object>(tag: string, define: () => void) {
  return (props: P & IonElementProps<E>) => (
    <IonElementView tag={tag} define={define} props={props as unknown as ViewProps['props']} />
  );
}
