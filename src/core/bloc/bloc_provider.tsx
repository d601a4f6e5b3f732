/** Provides a route's state holder: created on first use, closed when the route goes. */
import { createContext, type ReactNode, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { Bloc } from './bloc';

// biome-ignore lint/suspicious/noExplicitAny: holders of any event and state type share one provider
type AnyBloc = Bloc<any, any>;
// biome-ignore lint/suspicious/noExplicitAny: a holder class may take any constructor arguments
type BlocClass<B> = abstract new (...args: any[]) => B;

interface ProvidedBloc {
  readonly parent: ProvidedBloc | null;
  get(): AnyBloc;
}

const BlocContext = createContext<ProvidedBloc | null>(null);

/**
 * True once the route around the provider is removed from the stack, while its page may still be
 * sliding out: its holder is closed then, so a leaving page starts no work and opens no dialog.
 */
export const RouteRemovedContext = createContext(false);

export function BlocProvider({ create, children }: { create: () => AnyBloc; children: ReactNode }) {
  const parent = useContext(BlocContext);
  const created = useRef<AnyBloc | null>(null);
  const provided = useRef<ProvidedBloc | null>(null);
  if (!provided.current) {
    provided.current = {
      parent,
      get() {
        created.current ??= create();
        return created.current;
      },
    };
  }
  const removed = useContext(RouteRemovedContext);
  useEffect(() => {
    // After the events the leaving screen sent as it let go (a microtask later), so they still land.
    if (removed) queueMicrotask(() => void created.current?.close());
  }, [removed]);
  useEffect(
    () => () => {
      void created.current?.close();
    },
    [],
  );
  return <BlocContext.Provider value={provided.current}>{children}</BlocContext.Provider>;
}

/** The nearest provided holder of the given class (created now if it was not yet). */
export function useBlocInstance<B extends AnyBloc>(type: BlocClass<B>): B {
  let provided = useContext(BlocContext);
  while (provided) {
    const bloc = provided.get();
    if (bloc instanceof type) return bloc;
    provided = provided.parent;
  }
  throw new Error(`No ${type.name} is provided here`);
}

/** Subscribes the component to the holder's states; returns the current state and the holder. */
export function useBloc<B extends AnyBloc>(type: BlocClass<B>): [B['state'], B] {
  const bloc = useBlocInstance(type);
  const state = useSyncExternalStore(bloc.subscribe, () => bloc.state);
  return [state, bloc];
}
