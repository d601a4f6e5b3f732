/** The app's one service registry: eager and lazily created singletons, one per type. */

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Registration<T> = { instance: T } | { factory: () => T };

export class ServiceRegistry {
  private readonly entries = new Map<ServiceType<unknown>, Registration<unknown>>();

  /** Registers an already created instance. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    this.ensureFree(type);
    this.entries.set(type, { instance });
  }

  /** Registers a factory that runs on the first lookup; that instance is then shared. */
  registerLazySingleton<T>(type: ServiceType<T>, factory: () => T): void {
    this.ensureFree(type);
    this.entries.set(type, { factory });
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: ServiceType<T>): T {
    const entry = this.entries.get(type) as Registration<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if ('instance' in entry) return entry.instance;
    const instance = entry.factory();
    this.entries.set(type, { instance });
    return instance;
  }

  /** Forgets every registration; only tests use it. */
  reset(): void {
    this.entries.clear();
  }

  private ensureFree(type: ServiceType<unknown>): void {
    if (this.entries.has(type)) throw new Error(`${type.name} is already registered`);
  }
}

export const di = new ServiceRegistry();
