/** The search screen's part "In downloaded documents": results found on the device, with no network. */
import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLanguage, useTr } from '../../core/lang/translation_root';
import { DocDesignation, zorvLabelTitle } from '../../core/widgets/custom_zorv_label';
import type { OfflineDocResult, OfflinePart } from './offline/offline_part';

/** The passage as text, its marked ranges in `<mark>`: never parsed as markup. */
export function MarkedPassage({ text, marks }: { text: string; marks: OfflineDocResult['marks'] }) {
  // The walk through the marks cuts the text into plain strings and `<mark>` elements. For "Sovuq
  // havoda beton isitiladi." with the mark [13, 18] the pieces are "Sovuq havoda ", a marked
  // "beton" and " isitiladi.".
  const pieces: ReactNode[] = [];
  // End of the text already put into `pieces`; it only grows, so no character is shown twice.
  let at = 0;
  for (const [start, end] of marks) {
    // Ranges must come in ascending order and not overlap. One that starts before `at`, runs past
    // the text or is empty is skipped, and its characters still appear as plain text.
    if (start < at || end > text.length || start >= end) continue;
    if (start > at) pieces.push(text.slice(at, start));
    // Accepted ranges have strictly rising starts, so `start` is a unique key.
    pieces.push(<mark key={start}>{text.slice(start, end)}</mark>);
    at = end;
  }
  if (at < text.length) pieces.push(text.slice(at));
  return <span className="offline-result-passage">{pieces}</span>;
}

function ResultRow({ result, onOpen }: { result: OfflineDocResult; onOpen: () => void }) {
  const language = useLanguage();
  return (
    <button type="button" className="offline-result" onClick={onOpen}>
      <DocDesignation doc={result.doc} style={{}} />
      <span className="offline-result-title">{zorvLabelTitle(result.doc, language.locale)}</span>
      {/* A match in the chapter's title shows the title as its passage. */}
      {result.chapter !== '' && result.chapter !== result.passage && (
        <span className="offline-result-chapter">{result.chapter}</span>
      )}
      <MarkedPassage text={result.passage} marks={result.marks} />
    </button>
  );
}

function Content({ part, onOpen }: { part: OfflinePart; onOpen: (result: OfflineDocResult) => void }) {
  const t = useTr();
  // While a newer search runs, the holder keeps the previous results under the status 'searching'.
  // They stay in view, marked busy, so the list does not flash away at each key. A failure takes
  // precedence over results.
  if (part.results.length > 0 && part.status !== 'failed') {
    return (
      <ul className="offline-results" aria-busy={part.status === 'searching'}>
        {part.results.map((result) => (
          <li key={result.docId}>
            <ResultRow result={result} onOpen={() => onOpen(result)} />
          </li>
        ))}
      </ul>
    );
  }
  // Reached with no results to list, or after a failure.
  switch (part.status) {
    case 'searching':
      return (
        <div className="offline-searching">
          <IonSpinner name="circular" aria-label={t('offline_search_searching')} />
        </div>
      );
    case 'nothingDownloaded':
      return <p className="offline-note">{t('offline_search_nothing_downloaded')}</p>;
    case 'failed':
      return (
        <p className="offline-note offline-failed" role="alert">
          {t('offline_search_failed')}
        </p>
      );
    // Results were handled above, so 'done' here means that the search found nothing.
    case 'done':
      return <p className="offline-note">{t('offline_search_none')}</p>;
    default:
      return null;
  }
}

export function OfflineResults({
  part,
  onOpen,
}: {
  part: OfflinePart;
  onOpen: (result: OfflineDocResult) => void;
}) {
  const t = useTr();
  return (
    <section
      className="search-results-section"
      data-section="offline"
      data-status={part.status}
      data-query={part.query}
    >
      <h2 className="search-results-title">{t('offline_search_title')}</h2>
      <p className="offline-hint">{t('offline_search_hint')}</p>
      <Content part={part} onOpen={onOpen} />
    </section>
  );
}
