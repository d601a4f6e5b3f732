/**
 * The chapter list and one collapsible chapter: a tinted header with the title and a turning arrow;
 * when open, the chapter's rendered text (a double tap on it closes the chapter) and its sub-chapters.
 */
import { IonSpinner } from '@ionic/react';
import { type MouseEvent, memo, type ReactNode, useMemo, useRef, useState } from 'react';
import { rem } from '../../core/utils/rem';
import { TitleText } from '../../core/utils/text_styles';
import { SvgPicture } from '../../core/widgets/svg_picture';
import { ChapterHtml, type LinkTap, TitleHtml } from './chapter_html';
import type { DocImages } from './doc_state';
import type { DocExpModel } from './model/doc_exp_model';
import { chapterLanguage } from './use_case/chapter_language';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;

export interface ExpandedListProps {
  data: readonly DocExpModel[] | null;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
}

/** None: nothing; empty: a progress indicator; otherwise one indented row per chapter, laid out at full height. */
export const ExpandedList = memo(function ExpandedList({
  data,
  fontSize,
  images,
  onLinkTap,
}: ExpandedListProps) {
  if (data === null) return null;
  if (data.length === 0) {
    return (
      <div className="expanded-list-progress">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return (
    <ul className="expanded-list">
      {data.map((model, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the chapters of one publication keep their order
        <li key={index} className="expanded-list-row">
          <CustomExpandable
            model={model}
            fontSize={fontSize}
            images={images}
            onLinkTap={onLinkTap}
            childList={
              <ExpandedList data={model.children} fontSize={fontSize} images={images} onLinkTap={onLinkTap} />
            }
          />
        </li>
      ))}
    </ul>
  );
});

export interface CustomExpandableProps {
  model: DocExpModel;
  /** The nested `ExpandedList` of the model's children. */
  childList: ReactNode;
  fontSize: number;
  images: DocImages | null;
  onLinkTap: LinkTap;
}

/**
 * Recognises two taps close in time and place. Counted on clicks, not on pointer-ups: closing on the
 * second pointer-up would let that tap's click land on whatever slides under the finger (the next
 * chapter's header). A drag that scrolls produces no click, so it never counts.
 */
function useDoubleTap(onDoubleTap: () => void) {
  const last = useRef<{ time: number; x: number; y: number } | null>(null);
  return {
    onClick(event: MouseEvent) {
      const previous = last.current;
      const now = event.timeStamp;
      if (
        previous &&
        now - previous.time <= DOUBLE_TAP_MS &&
        Math.hypot(event.clientX - previous.x, event.clientY - previous.y) <= DOUBLE_TAP_SLOP_PX
      ) {
        last.current = null;
        onDoubleTap();
        return;
      }
      last.current = { time: now, x: event.clientX, y: event.clientY };
    },
  };
}

export function CustomExpandable({ model, childList, fontSize, images, onLinkTap }: CustomExpandableProps) {
  const [expanded, setExpanded] = useState(false);
  const [turns, setTurns] = useState(0);
  const toggle = () => {
    setTurns((t) => (expanded ? t - 0.5 : t + 0.5));
    setExpanded((e) => !e);
  };
  const doubleTap = useDoubleTap(toggle);
  const lang = useMemo(() => chapterLanguage(model.content) ?? undefined, [model.content]);

  return (
    <div className="custom-expandable" data-expanded={expanded ? 'true' : 'false'}>
      <button type="button" className="custom-expandable-header" aria-expanded={expanded} onClick={toggle}>
        <span
          className="custom-expandable-title"
          lang={lang}
          style={{ ...TitleText, fontSize: rem(fontSize + 2) }}
        >
          <TitleHtml html={model.title} />
        </span>
        <span className="custom-expandable-arrow" style={{ transform: `rotate(${turns}turn)` }}>
          <SvgPicture path="assets/svg/exp.svg" size={24} />
        </span>
      </button>
      {expanded && (
        <>
          {/* The double tap is a shortcut for touch; the header's button closes the chapter from keys. */}
          <div className="custom-expandable-body" {...doubleTap}>
            <ChapterHtml html={model.content} fontSize={fontSize} images={images} onLinkTap={onLinkTap} />
          </div>
          {childList}
        </>
      )}
    </div>
  );
}
