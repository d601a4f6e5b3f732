/**
 * Dialogs whose code is fetched when one first opens, or ahead of that in idle time once home has
 * shown: the toolkit's button they draw is not needed for the first screens.
 */
import { type ComponentType, type ReactNode, Suspense } from 'react';
import { LazySource, useLazySource } from '../../../core/utils/lazy_source';

const sources: Array<LazySource<unknown>> = [];

function LoadedDialog<P extends object>({
  source,
  props,
}: {
  source: LazySource<ComponentType<P>>;
  props: P;
}) {
  const Dialog = useLazySource(source);
  return <Dialog {...props} />;
}

export function lazyDialog<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactNode {
  const source = new LazySource(load);
  sources.push(source);
  return (props) => (
    <Suspense fallback={null}>
      <LoadedDialog source={source} props={props} />
    </Suspense>
  );
}

/** The code fetches of every lazily loaded dialog made so far. */
export function dialogPrefetches(): Array<() => Promise<void>> {
  return sources.map(
    (source) => () =>
      source.fetch().then(
        () => undefined,
        () => undefined,
      ),
  );
}
