/**
 * The document page of the reader and of the comment screen: back bar, the document's heading with the
 * save control (and, outside the comment page, the comment counter), then the screen's own sections.
 */
import { IonContent } from '@ionic/react';
import './widgets.css';
import { type ReactNode, useEffect, useRef } from 'react';
import { useTr } from '../lang/translation_root';
import type { DocModel } from '../model/api_models/doc_model';
import { accentColor } from '../utils/colors';
import { rem } from '../utils/rem';
import type { ScrollController } from '../utils/scroll_controller';
import { TitleText } from '../utils/text_styles';
import { BookmarkWidget } from './bookmark_widget';
import { CustomAppBar } from './custom_app_bar';
import { DocDesignation } from './custom_zorv_label';
import { NotifyCounter } from './notify_counter';

export interface InfoPageWidgetProps {
  onBack: () => void;
  doc: DocModel;
  headingSize: number;
  onSave: () => void;
  onComment: () => void;
  saved: boolean;
  commentCount: number;
  commentPage: boolean;
  /** The screen's list section under the heading. */
  body: ReactNode;
  writeField?: ReactNode;
  /** A `MyExpandableFab`; it places itself at the page's lower right. */
  fab?: ReactNode;
  scrollController?: ScrollController | null;
}

export function InfoPageWidget({
  onBack,
  doc,
  headingSize,
  onSave,
  onComment,
  saved,
  commentCount,
  commentPage,
  body,
  writeField,
  fab,
  scrollController,
}: InfoPageWidgetProps) {
  const t = useTr();
  const content = useRef<HTMLIonContentElement>(null);

  useEffect(() => {
    const el = content.current;
    if (!scrollController || !el) return;
    let detach: (() => void) | null = null;
    let gone = false;
    void el.getScrollElement().then((scroller) => {
      if (!gone) detach = scrollController.attach(scroller);
    });
    return () => {
      gone = true;
      detach?.();
    };
  }, [scrollController]);

  const heading = {
    ...TitleText,
    fontSize: rem(headingSize),
    fontWeight: 600,
    color: accentColor,
    lineHeight: 1.3,
  } as const;
  return (
    <IonContent ref={content} className="info-page" scrollY forceOverscroll={!scrollController}>
      <div style={{ paddingBottom: rem(96) }}>
        <CustomAppBar onBack={onBack} titleKey="back" />
        <header style={{ padding: '0.25rem 1rem 0.75rem' }}>
          {/* The buttons move under the designation when it needs the row (large text, zoom). */}
          <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: rem(4) }}>
            <DocDesignation doc={doc} style={{ ...heading, flex: '1 1 12rem', minWidth: 0 }} />
            <span style={{ display: 'flex', alignItems: 'center', marginInlineStart: 'auto' }}>
              <BookmarkWidget onTap={onSave} saved={saved} />
              {!commentPage && (
                <NotifyCounter iconName="sms" labelKey="comments" count={commentCount} onTap={onComment} />
              )}
            </span>
          </div>
          <h1 style={{ ...heading, textAlign: 'start', margin: '0.5rem 0 0', overflowWrap: 'anywhere' }}>
            {doc.title}
          </h1>
        </header>
        {commentPage && <h2 style={{ ...TitleText, margin: '0.5rem 1rem 0.75rem' }}>{t('comments')}</h2>}
        {writeField}
        {body}
      </div>
      {fab}
    </IonContent>
  );
}
