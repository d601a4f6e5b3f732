/** The saved documents, straight from the device, under date lines. */
import { useEffect } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { toShort } from '../../core/extensions/date_time';
import { useTr } from '../../core/lang/translation_root';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { rem } from '../../core/utils/rem';
import { TitleText3 } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomZorvLabel } from '../../core/widgets/custom_zorv_label';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { di } from '../../di';
import { BookmarkBloc } from './bookmark_bloc';
import {
  BackEvent,
  DocClickEvent,
  InitEvent,
  NotesClickEvent,
  StorageClickEvent,
  UnBookmarkEvent,
} from './bookmark_event';
import { bookmarkRows } from './bookmark_rows';
import { NotesEntry } from './notes_entry';
import { StorageEntry } from './storage_entry';

/**
 * A tap does not change the list directly: it adds an event, the bloc updates the store or
 * navigates, and the rows change when a newly read state comes back.
 */
export function BookmarkScreen() {
  const [state, bloc] = useBloc(BookmarkBloc);
  // The date lines' "today" and "yesterday" follow the language.
  useTr();
  // This is the first read. Later ones are started by the bloc itself, after the reader closes or
  // a document has been removed.
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);
  // Null, before the first read, and an empty store both become an empty list, so the placeholder
  // shows in either case.
  const saved = state.saved ?? [];
  // The root element is the one that scrolls, and the sticky bar holds to its top edge. Rows are
  // keyed by document id, so removing one leaves the others' elements in place.
  // `contentVisibility: 'auto'` lets the browser skip laying out rows that are off screen; 96px is
  // the height it assumes for a row it has not drawn yet, which keeps the scroll bar near its true
  // length.
  return (
    <div
      className="bookmark-screen"
      style={{ height: '100%', overflowY: 'auto', background: 'var(--app-page)' }}
    >
      <div style={{ height: rem(20) }} />
      {/* The bar brings its own inset, as on every other screen. */}
      <div style={{ position: 'sticky', top: 0, zIndex: 1, background: 'var(--app-page)' }}>
        <CustomAppBar titleKey="bookmarked" onBack={() => bloc.add(new BackEvent())} />
      </div>
      <StorageEntry onPress={() => bloc.add(new StorageClickEvent())} />
      <div style={{ padding: '0 1rem', minHeight: 'calc(100% - 1.25rem)' }}>
        <NotesEntry onTap={() => bloc.add(new NotesClickEvent())} />
        {saved.length === 0 ? (
          <div style={{ paddingTop: rem(80) }}>
            <EmptyPlaceholder textKey="noBookmarked" />
          </div>
        ) : (
          bookmarkRows(saved).map(({ bookmark, dateLine }) => (
            <div
              key={bookmark.doc.id}
              style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 96px' }}
            >
              {dateLine && (
                <div
                  className="bookmark-date"
                  style={{ ...TitleText3, fontWeight: 500, margin: '1rem 0.25rem 0.5rem' }}
                >
                  {toShort(dateLine)}
                </div>
              )}
              <div style={{ marginBottom: rem(12) }}>
                <CustomZorvLabel
                  doc={bookmark.doc}
                  onTap={() => bloc.add(new DocClickEvent(bookmark.doc))}
                  onSave={() => bloc.add(new UnBookmarkEvent(bookmark.doc.id))}
                />
              </div>
            </div>
          ))
        )}
      </div>
      <div style={{ height: rem(20) }} />
    </div>
  );
}

// The store comes from the shared registry, so setUp must have filled `di` before this page is
// rendered. The bloc itself is created through the provider and not registered there.
BookmarkScreen.page = () => (
  <BlocProvider create={() => new BookmarkBloc(di.get(SaveDocHive))}>
    <BookmarkScreen />
  </BlocProvider>
);
