/** Code fetched on first use, so that it stays out of the chunk of whatever shows first. */
import { use } from 'react';

/** A module's export, fetched at most once at a time; a failed fetch is tried again next time. */
export class LazySource<T> {
  value: T | null = null;
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  fetch(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => {
        this.value = value;
        return value;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * The export in a component: once fetched it is there in the same pass, before that the component
 * suspends until it is in (so it needs a `Suspense` above it).
 */
export function useLazySource<T>(source: LazySource<T>): T {
  return source.value ?? use(source.fetch());
}
