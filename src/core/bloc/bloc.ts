/** Base of every screen's state holder: events in, immutable states out. */

// biome-ignore lint/suspicious/noExplicitAny: an event class may take any constructor arguments
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E> = (event: E) => void | Promise<void>;
type Listener = () => void;

export abstract class Bloc<Event extends object, State> {
  private current: State;
  private closed = false;
  private readonly handlers = new Map<unknown, Handler<Event>>();
  private readonly listeners = new Set<Listener>();

  protected constructor(initialState: State) {
    this.current = initialState;
  }

  get state(): State {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the one handler of an event class; a second one is a wiring mistake. */
  protected on<E extends Event>(type: EventClass<E>, handler: Handler<E>): void {
    if (this.handlers.has(type)) throw new Error(`${type.name} already has a handler`);
    this.handlers.set(type, handler as Handler<Event>);
  }

  /**
   * Starts the event's handler on the next microtask, in arrival order. Handlers are never
   * serialised: one that awaits does not hold back later events, and the later emission wins.
   * The result settles when the handler has finished (a button stays busy until then); it never rejects.
   */
  add(event: Event): Promise<void> {
    const handler = this.handlers.get(event.constructor);
    if (!handler) throw new Error(`${event.constructor.name} has no handler in ${this.constructor.name}`);
    if (this.closed) return Promise.resolve();
    return new Promise((resolve) => {
      queueMicrotask(() => {
        if (this.closed) {
          resolve();
          return;
        }
        try {
          const done = handler(event);
          if (done instanceof Promise) {
            done.catch((error: unknown) => this.onError(error)).finally(resolve);
            return;
          }
        } catch (error) {
          this.onError(error);
        }
        resolve();
      });
    });
  }

  /** Replaces the state and tells the listeners; ignored once the holder is closed. */
  protected emit(state: State): void {
    if (this.closed || Object.is(state, this.current)) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    await this.onClose();
  }

  /** Undoes what the holder changed outside itself; runs once, on close. */
  protected onClose(): void | Promise<void> {}

  /** A handler that throws is a programming fault: surface it rather than swallow it. */
  protected onError(error: unknown): void {
    queueMicrotask(() => {
      throw error;
    });
  }
}
