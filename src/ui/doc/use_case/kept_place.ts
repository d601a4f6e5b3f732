/** The reading place carried over to chapters read anew (a file downloaded again). */
import { NO_PLACE, type ReadingPlace } from '../../../core/local/reading_hive';
import type { DocExpModel } from '../model/doc_exp_model';

/** The place in chapters read anew: the chapters still there stay open, and a top that is gone is the top. */
export function placeIn(chapters: readonly DocExpModel[], place: ReadingPlace | null): ReadingPlace {
  if (!place) return NO_PLACE;
  const has = (key: string) => {
    let list: readonly DocExpModel[] | null = chapters;
    for (const part of key.split('.')) {
      const model: DocExpModel | undefined = list?.[Number(part)];
      if (!model || !/^\d+$/.test(part)) return false;
      list = model.children;
    }
    return true;
  };
  if (place.top !== '' && !has(place.top)) return NO_PLACE;
  return { open: place.open.filter(has), top: place.top, offset: place.offset };
}
