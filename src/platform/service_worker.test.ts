/*
 * Drives `ServiceWorkerUpdates` through hand-fired worker events, with no browser or real
 * registration. `attach` builds a fake workbox and a host of spies, and `fire` then runs the
 * class's listeners synchronously, so expectations can follow at once. The cases cover the single
 * notice of a waiting version, consent through `apply`, and when a change of controller reloads
 * the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceWorkerUpdates, type WorkboxLike } from './service_worker';

/** A registration whose events the test fires by hand. */
function fakeWorkbox() {
  const target = new EventTarget();
  const workbox = {
    addEventListener: (type: string, listener: () => void) => target.addEventListener(type, listener),
    register: vi.fn(async () => undefined),
    messageSkipWaiting: vi.fn(),
  } satisfies WorkboxLike;
  const fire = (type: 'waiting' | 'controlling') => target.dispatchEvent(new Event(type));
  return { workbox, fire };
}

/**
 * `controlled` says whether a worker already served the page at load. The class asks
 * `hasController` once, while attaching, and from then on tracks the answer itself.
 */
function attach(controlled: boolean) {
  const { workbox, fire } = fakeWorkbox();
  const host = { hasController: () => controlled, reload: vi.fn(), refetchConfig: vi.fn() };
  const updates = new ServiceWorkerUpdates();
  void updates.attach(workbox, host);
  return { updates, workbox, host, fire };
}

describe('ServiceWorkerUpdates', () => {
  it('registers, reports a waiting version once and asks it to take over only on apply', () => {
    const { updates, workbox, fire } = attach(true);
    expect(workbox.register).toHaveBeenCalledOnce();
    const listener = vi.fn();
    updates.subscribe(listener);
    // Nothing is waiting yet, so this call must neither message the worker nor count as consent;
    // otherwise the later `apply` would be ignored.
    updates.apply();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();
    expect(updates.isWaiting()).toBe(false);

    fire('waiting');
    fire('waiting');
    expect(updates.isWaiting()).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled();

    updates.apply();
    updates.apply();
    expect(workbox.messageSkipWaiting).toHaveBeenCalledOnce();
  });

  it('stops telling a listener that unsubscribed', () => {
    const { updates, fire } = attach(true);
    const listener = vi.fn();
    updates.subscribe(listener)();
    fire('waiting');
    expect(listener).not.toHaveBeenCalled();
  });

  it('the first worker of a fresh install takes the page without a reload and fetches the settings again', () => {
    const { host, fire } = attach(false);
    fire('controlling');
    expect(host.reload).not.toHaveBeenCalled();
    expect(host.refetchConfig).toHaveBeenCalledOnce();
  });

  // In the first row the page starts uncontrolled, so the first 'controlling' only fetches the
  // settings; after 'waiting' and 'apply' the second one reloads. The last row reloads without
  // consent, because the first switch already marked the page as controlled.
  it.each([
    ['an accepted update', false, ['controlling', 'waiting', 'apply', 'controlling']],
    ['an accepted update on a page the worker served', true, ['waiting', 'apply', 'controlling']],
    ['an update accepted in another tab', true, ['controlling']],
    ['an update accepted elsewhere after the first install', false, ['controlling', 'controlling']],
  ] as const)('%s reloads the page into the new build', (_name, controlled, steps) => {
    const { updates, host, fire } = attach(controlled);
    for (const step of steps) {
      if (step === 'apply') updates.apply();
      else fire(step);
    }
    expect(host.reload).toHaveBeenCalledOnce();
  });
});
