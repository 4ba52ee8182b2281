import { memo, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localizations';
import { NetworkImage } from '../../ui/networkImage';
import { setWidth, useScreen } from '../../ui/screen';
import { nativeUtils, type NativeMethod } from '../../utils/nativeUtils';
import { RefreshBuild } from '../../utils/refresh';
import * as common_widget_page from '../common/common_widget_page';
import { useRowWindow } from './cardWindow';
import { usePagedList } from './pagedList';
import { PrintPage } from './printFrame';

// The three print-template lists are one design; this table holds every value in which they
// differ.

export type TemplateRecord = Record<string, unknown>;

export interface TemplateListKind {
  title: string;
  /** `print_list` type; also the `classType` of the title-bar icons, as text. */
  type: number;
  replyLabel: string;
  tapLabel: string;
  initialLoadState: 0 | 1;
  initialItems: () => TemplateRecord[];
  card: 'label' | 'list' | 'note';
  method: NativeMethod;
  args: (record: TemplateRecord) => Record<string, string>;
  /** The host's drafts and print-history icons. */
  icons: boolean;
}

const wholeRecord = (record: TemplateRecord) => ({ json: JSON.stringify(record) });

export const TEMPLATE_LISTS = {
  label: {
    title: '标签打印',
    type: 4,
    replyLabel: '标签列表',
    tapLabel: '标签打印',
    initialLoadState: 0,
    // One empty record until a first reply brings records; it shows only after a refusal.
    initialItems: () => [{}],
    card: 'label',
    method: 'textPicEdit',
    args: (record) => ({ imageUrl: text(record.img_url), type: '1' }),
    icons: false,
  },
  checkList: {
    title: '清单打印',
    type: 1,
    replyLabel: '清单列表',
    tapLabel: '清单打印',
    initialLoadState: 0,
    initialItems: () => [],
    card: 'list',
    method: 'editCheckList',
    args: wholeRecord,
    icons: true,
  },
  note: {
    title: '便签打印',
    type: 3,
    replyLabel: '便签列表',
    tapLabel: '便签打印',
    initialLoadState: 1,
    initialItems: () => [],
    card: 'note',
    method: 'editMemo',
    args: wholeRecord,
    icons: true,
  },
} as const satisfies Record<string, TemplateListKind>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** A record the service sent, as opposed to the label page's empty starting record. */
function isTemplate(record: TemplateRecord): boolean {
  return Object.keys(record).length > 0;
}

export function TemplateListPage({ kind }: { kind: TemplateListKind }) {
  const t = useAppLocalizations();
  const list = usePagedList<TemplateRecord>({
    endpoint: 'print_list',
    label: kind.replyLabel,
    params: { type: kind.type },
    initialItems: kind.initialItems(),
    initialLoadState: kind.initialLoadState,
  });

  const _jumpToPrint = (record: TemplateRecord) => {
    console.log(kind.tapLabel);
    void nativeUtils.callNative(kind.method, kind.args(record));
  };
  const _jumpToPage = (type: number) => {
    void nativeUtils.callNative('draftbox', { type: String(type), classType: String(kind.type) });
  };

  return (
    <PrintPage
      title={kind.title}
      icons={kind.icons ? { onDrafts: () => _jumpToPage(0), onHistory: () => _jumpToPage(1) } : undefined}
    >
      {list.loadState !== 1 ? (
        common_widget_page.loadingView()
      ) : (
        <RefreshBuild
          onRefresh={list.onRefresh}
          loadMore={list.onLoad}
          child={
            list.items.length === 0 ? (
              common_widget_page.emptyViewOne(600, t.noData)
            ) : (
              <TemplateCards items={list.items} card={kind.card} onTap={_jumpToPrint} />
            )
          }
        />
      )}
    </PrintPage>
  );
}

/** Cards per row, the row's pitch (card and gap), and where each column starts, in design units. */
const ROW = {
  label: { perRow: 1, pitch: 320, columns: [30] },
  list: { perRow: 3, pitch: 320, columns: [30, 265, 500] },
  note: { perRow: 3, pitch: 320, columns: [30, 265, 500] },
} as const;
const CARD_HEIGHT = 300;
const LIST_PAD_TOP = 20;
const LIST_PAD_BOTTOM = 30;

/** The list's whole height: its padding and every row, without the gap after the last. */
const listHeight = (rows: number, pitch: number) =>
  rows > 0 ? setWidth(LIST_PAD_TOP + (rows - 1) * pitch + CARD_HEIGHT + LIST_PAD_BOTTOM) : 0;

/**
 * The cards in their rows; a long list draws only the rows near the screen. Every card has its
 * own fixed place in a box of the whole list's height, so that cards coming and going move no
 * other card: the browser lays out only the new ones.
 */
function TemplateCards({
  items,
  card,
  onTap,
}: {
  items: TemplateRecord[];
  card: TemplateListKind['card'];
  onTap: (record: TemplateRecord) => void;
}) {
  useScreen();
  const anchor = useRef<HTMLDivElement>(null);
  const { perRow, pitch, columns } = ROW[card];
  const rowHeight = setWidth(pitch);
  const rows = Math.ceil(items.length / perRow);
  const { first, last } = useRowWindow(anchor, rows, perRow, rowHeight, setWidth(LIST_PAD_TOP));
  const cards: ReactNode[] = [];
  for (let i = first * perRow; i < Math.min(items.length, (last + 1) * perRow); i++) {
    const place = { left: setWidth(columns[i % perRow]), top: setWidth(LIST_PAD_TOP) + Math.floor(i / perRow) * rowHeight };
    cards.push(<TemplateCard key={i} record={items[i]} card={card} place={place} onTap={onTap} />);
  }
  return (
    <div
      ref={anchor}
      className="template-cards"
      style={{ height: listHeight(rows, pitch) }}
    >
      {cards}
    </div>
  );
}

/** The longest title that fits its card at any glyph width up to 1.25 em. */
const FITTING_TITLE = { label: 11, list: 6, note: 6 };

const CARD_CLASS = { label: 'template-card-label', list: 'template-card-grid template-card-list', note: 'template-card-grid template-card-note' };

/** One card, the whole card one tap target; unchanged records are not drawn again. */
const TemplateCard = memo(function TemplateCard({
  record,
  card,
  place,
  onTap,
}: {
  record: TemplateRecord;
  card: TemplateListKind['card'];
  place: { left: number; top: number };
  onTap: (record: TemplateRecord) => void;
}) {
  const title = text(record.title);
  const real = isTemplate(record);
  // A title that surely fits needs no clip for its ellipsis: a clip per card makes each new row
  // costlier to composite.
  const clipped = [...title].length > FITTING_TITLE[card] ? ' template-clipped' : '';
  return (
    <button
      type="button"
      className={`template-card ${CARD_CLASS[card]}`}
      aria-label={title || undefined}
      disabled={!real}
      style={place}
      onClick={() => onTap(record)}
    >
      <NetworkImage url={text(record.img_url)} fit="contain" className="template-preview" />
      {card === 'label' ? (
        title !== '' ? <span className={'template-tag' + clipped}>{title}</span> : null
      ) : (
        <span className={'template-title' + clipped}>{title}</span>
      )}
    </button>
  );
}, (before, after) =>
  before.record === after.record &&
  before.card === after.card &&
  before.place.left === after.place.left &&
  before.place.top === after.place.top);
