/*
 * Checks the ordering and closing rules of Bloc through a small holder whose state is a growing
 * list of texts. One handler waits at a gate that the test opens by hand and another finishes at
 * once, so the list shows which emission landed first. Handlers start in a microtask, so a test
 * settles before it expects a change.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from './bloc';

abstract class CounterEvent {}
class Slow extends CounterEvent {
  constructor(readonly gate: Promise<void>) {
    super();
  }
}
class Fast extends CounterEvent {}
class Unhandled extends CounterEvent {}

class CounterBloc extends Bloc<CounterEvent, string[]> {
  closedHook = 0;
  constructor() {
    super([]);
    this.on(Slow, async (event) => {
      this.emit([...this.state, 'slow started']);
      await event.gate;
      // The state is read again after the wait; a list copied before it would drop the 'fast'
      // added meanwhile.
      this.emit([...this.state, 'slow done']);
    });
    this.on(Fast, () => this.emit([...this.state, 'fast']));
  }
  registerAgain() {
    this.on(Fast, () => {});
  }
  override onClose() {
    this.closedHook++;
  }
}

/**
 * A timer fires after the queued microtasks have run, so handlers not held at a gate are done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Bloc', () => {
  it('does not hold later events back behind a waiting handler, and the later emission wins', async () => {
    const bloc = new CounterBloc();
    let open!: () => void;
    bloc.add(new Slow(new Promise<void>((resolve) => (open = resolve))));
    bloc.add(new Fast());
    await settle();
    expect(bloc.state).toEqual(['slow started', 'fast']);
    open();
    await settle();
    expect(bloc.state).toEqual(['slow started', 'fast', 'slow done']);
  });

  it('starts handlers asynchronously, in arrival order', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Fast());
    expect(bloc.state).toEqual([]);
    await settle();
    expect(bloc.state).toEqual(['fast']);
  });

  it('ignores emissions after close and tells listeners nothing more', async () => {
    const bloc = new CounterBloc();
    let open!: () => void;
    let heard = 0;
    bloc.subscribe(() => heard++);
    bloc.add(new Slow(new Promise<void>((resolve) => (open = resolve))));
    await settle();
    await bloc.close();
    open();
    await settle();
    expect(bloc.state).toEqual(['slow started']);
    // Just 'slow started' was heard: closing cleared the listeners and makes emit return early.
    expect(heard).toBe(1);
    expect(bloc.isClosed).toBe(true);
    await bloc.close();
    expect(bloc.closedHook).toBe(1);
  });

  it('refuses an event without handler and a second handler for one event class', () => {
    const bloc = new CounterBloc();
    // add throws at once rather than returning a rejected promise, hence the arrow function.
    expect(() => bloc.add(new Unhandled())).toThrow(/Unhandled has no handler/);
    expect(() => bloc.registerAgain()).toThrow(/Fast already has a handler/);
  });
});
