/** The saved documents, straight from the device, under date lines. */
import { useEffect } from 'react';
import { BlocProvider, useBloc } from '../../core/bloc/bloc_provider';
import { toShort } from '../../core/extensions/date_time';
import { useTr } from '../../core/lang/translation_root';
import { SaveDocHive } from '../../core/local/save_doc_hive';
import { TitleText3 } from '../../core/utils/text_styles';
import { CustomAppBar } from '../../core/widgets/custom_app_bar';
import { CustomZorvLabel } from '../../core/widgets/custom_zorv_label';
import { EmptyPlaceholder } from '../../core/widgets/empty_placeholder';
import { di } from '../../di';
import { BookmarkBloc } from './bookmark_bloc';
import { BackEvent, DocClickEvent, InitEvent, UnBookmarkEvent } from './bookmark_event';
import { bookmarkRows } from './bookmark_rows';

export function BookmarkScreen() {
  const [state, bloc] = useBloc(BookmarkBloc);
  // The date lines' "today" and "yesterday" follow the language.
  useTr();
  useEffect(() => {
    bloc.add(new InitEvent());
  }, [bloc]);
  const saved = state.saved ?? [];
  return (
    <div className="bookmark-screen" style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <div style={{ height: 20 }} />
      <div style={{ position: 'sticky', top: 0, zIndex: 1, background: '#fff', padding: '0 16px' }}>
        <CustomAppBar titleKey="bookmarked" onBack={() => bloc.add(new BackEvent())} />
      </div>
      <div style={{ padding: '0 16px', minHeight: 'calc(100% - 20px)' }}>
        {saved.length === 0 ? (
          <div style={{ paddingTop: 80 }}>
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
                  style={{ ...TitleText3, fontWeight: 500, margin: '16px 4px 8px' }}
                >
                  {toShort(dateLine)}
                </div>
              )}
              <div style={{ marginBottom: 12 }}>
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
      <div style={{ height: 20 }} />
    </div>
  );
}

BookmarkScreen.page = () => (
  <BlocProvider create={() => new BookmarkBloc(di.get(SaveDocHive))}>
    <BookmarkScreen />
  </BlocProvider>
);
