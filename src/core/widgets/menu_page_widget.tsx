/**
 * The catalogue list page of the system and group screens: back bar, title and one row per item by the
 * state's status, under a pull-to-refresh that stays until the refresh action completes.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { Tr4 } from '../lang/tr4';
import { useTr } from '../lang/translation_root';
import type { DocModel } from '../model/api_models/doc_model';
import type { MyModel } from '../model/api_models/my_model';
import { Status } from '../model/enums/status';
import { accentColor, accentLightColor } from '../utils/colors';
import { rem } from '../utils/rem';
import { TitleText } from '../utils/text_styles';
import { CustomAppBar } from './custom_app_bar';
import { CustomLabel } from './custom_label';
import { CustomZorvLabel } from './custom_zorv_label';
import { EmptyPlaceholder } from './empty_placeholder';
import { MyShimmer } from './my_shimmer';

/** Placeholder rows while loading. */
export const LOADING_ROWS = 12;

/** Rows by status: 12 while loading, the items when done (1 when none are given), otherwise 1. */
export function menuRowCount(status: Status, items: readonly unknown[] | null | undefined): number {
  switch (status) {
    case Status.loading:
      return LOADING_ROWS;
    case Status.success:
      return items ? items.length : 1;
    default:
      return 1;
  }
}

/** A group's code with its first "Группа" replaced by the translated "group"; none when it has none. */
export function groupCodeText(code: string | null | undefined, groupWord: string): string | null {
  if (code === null || code === undefined) return null;
  // A function replacement keeps "$" in the translated word from being read as a pattern.
  return code.replace('Группа', () => groupWord);
}

/** The title a group row shows: Russian in English and Russian, Uzbek in both Uzbek scripts. */
export function groupTitle(group: MyModel): string {
  return new Tr4(group.titleRu, group.titleRu, group.title, group.title).call();
}

interface CommonProps {
  onBack: () => void;
  onRefresh: () => Promise<unknown> | unknown;
  /** Shown as given. */
  title: string;
  status: Status;
  /** Shown between the title and the rows (the offline card). */
  header?: ReactNode;
}

export type MenuPageWidgetProps = CommonProps &
  (
    | {
        groupMode: true;
        items?: readonly MyModel[] | null;
        onItem: (item: MyModel, title: string) => void;
        /** A line under a group's row (what it keeps offline). */
        rowNote?: (item: MyModel) => ReactNode;
      }
    | {
        groupMode: false;
        items?: readonly DocModel[] | null;
        onItem: (item: DocModel, title: string) => void;
      }
  );

const rowBox = { minHeight: rem(56), borderRadius: 20 } as const;

export function MenuPageWidget(props: MenuPageWidgetProps) {
  const { onBack, onRefresh, title, status, header } = props;
  const t = useTr();

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    Promise.resolve()
      .then(onRefresh)
      .catch(() => {})
      .finally(() => event.detail.complete());
  };

  const row = (index: number): ReactNode => {
    switch (status) {
      case Status.loading:
        return (
          <MyShimmer>
            <CustomLabel title="" />
          </MyShimmer>
        );
      case Status.success:
        return successRow(index);
      case Status.fail:
        return <div style={{ ...rowBox, background: accentLightColor }} />;
      case Status.notFound:
        return <EmptyPlaceholder textKey="noData" />;
      default:
        return null;
    }
  };

  const successRow = (index: number): ReactNode => {
    if (props.groupMode) {
      const group = props.items?.[index];
      if (!group) return null;
      const shown = groupTitle(group);
      const onItem = props.onItem;
      return (
        <>
          <CustomLabel
            title={shown}
            code={groupCodeText(group.code, t('group'))}
            onTap={(tapped) => onItem(group, tapped)}
          />
          {props.rowNote?.(group)}
        </>
      );
    }
    const doc = props.items?.[index];
    if (!doc) return null;
    const onItem = props.onItem;
    return <CustomZorvLabel doc={doc} onTap={(tapped) => onItem(doc, tapped)} />;
  };

  const count = menuRowCount(status, props.items);
  const rows: ReactNode[] = [];
  for (let index = 0; index < count; index++) {
    rows.push(
      <li key={index} className="menu-row" data-row={status}>
        {row(index)}
      </li>,
    );
  }

  return (
    <IonContent className="menu-page" scrollY>
      <IonRefresher slot="fixed" onIonRefresh={refresh} data-testid="refresher">
        <IonRefresherContent />
      </IonRefresher>
      <div style={{ minHeight: 'calc(100% + 1px)', boxSizing: 'border-box', paddingBottom: rem(24) }}>
        <CustomAppBar onBack={onBack} titleKey="back" />
        <h1
          style={{
            ...TitleText,
            fontWeight: 600,
            color: accentColor,
            textAlign: 'center',
            margin: '0.5rem 1rem 1rem',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </h1>
        {header}
        <ul
          className="menu-rows"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: rem(12),
            padding: '0.25rem 1rem',
            margin: 0,
            listStyle: 'none',
          }}
        >
          {rows}
        </ul>
      </div>
    </IonContent>
  );
}
