/** Lets a screen keep the system back gesture (the browser's back) from leaving it. */
import { useEffect, useRef } from 'react';
import { mainKey } from './navigation';
import { useRouteStanding } from './route_standing';

/** While `refuse` is true, the back gesture does not pop the screen's route; the app's own pops still do. */
export function useRefuseBackGesture(refuse: boolean): void {
  const { entryId } = useRouteStanding();
  const latest = useRef(refuse);
  latest.current = refuse;
  useEffect(() => {
    if (entryId === null) return;
    return mainKey.current.guardBackGesture(entryId, () => latest.current);
  }, [entryId]);
}
