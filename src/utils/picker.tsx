import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type WheelEvent } from 'react';
import { useAppLocalizations } from '../localizations';
import type { PageContext } from '../ui/navigator';
import { setSp, setWidth, useScreen } from '../ui/screen';
import { closeThen, showModalBottomSheet } from '../pages/common/dialogs';
import './picker.css';

// A one-column wheel picker in a modal bottom sheet. Drag it (finger or mouse), turn the mouse
// wheel, use the arrow keys or tap a row: the row under the selection band is the one chosen.

/** The wheel's height in pixels, on every screen. */
export const WHEEL_HEIGHT = 236;

/** One column of plain entries, each shown as its text form. */
export interface PickerAdapter {
  readonly rows: readonly string[];
}

export interface StringPickerOptions<T> {
  data: readonly T[];
  normalIndex?: number | null;
  title: string;
  clickCallBack: (index: number, item: T) => void;
}

export interface ModalPickerOptions {
  adapter: PickerAdapter;
  clickCallBack: (selecteds: number[]) => void;
  selecteds: readonly number[];
  title: string;
}

/** The index nearest to `value` that exists in a column of `count` rows. */
export function clampIndex(value: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(value)));
}

export class VkPickerTool {
  private constructor() {}

  /** Picks one of `data`; `clickCallBack` gets the index and the item under the selection. */
  static showStringPicker<T>(context: PageContext, options: StringPickerOptions<T>): Promise<void> {
    const { data, normalIndex, title, clickCallBack } = options;
    const adapter: PickerAdapter = { rows: data.map((item) => String(item)) };
    return VkPickerTool.openModalPicker(context, {
      adapter,
      selecteds: [normalIndex ?? 0],
      title,
      clickCallBack: (selecteds) => {
        const i = selecteds[0];
        // An empty column hands nothing back.
        if (i === undefined || i < 0 || i >= data.length) return;
        clickCallBack(i, data[i] as T);
      },
    });
  }

  /** Shows the wheel in a modal bottom sheet; resolves when the sheet has closed. */
  static openModalPicker(context: PageContext, options: ModalPickerOptions): Promise<void> {
    return showModalBottomSheet(context, (sheet) => <PickerSheet context={sheet} {...options} />).then(() => undefined);
  }
}

function PickerSheet({ context, adapter, clickCallBack, selecteds, title }: ModalPickerOptions & { context: PageContext }) {
  useScreen();
  const t = useAppLocalizations();
  const count = adapter.rows.length;
  const [index, setIndex] = useState(() => clampIndex(selecteds[0] ?? 0, count));
  const indexRef = useRef(index);
  indexRef.current = index;
  const fontSize = setSp(32);

  const confirm = () =>
    // Closed first, so that whatever the callback opens is not covered by a closing sheet.
    closeThen(context, () => {
      if (count > 0) clickCallBack([indexRef.current]);
    });

  return (
    <div className="picker-sheet" role="dialog" aria-modal="true" aria-label={title}>
      <div className="picker-header">
        <button
          type="button"
          className="picker-button"
          style={{ color: '#333333', fontSize }}
          onClick={() => closeThen(context)}
        >
          {t.cancel}
        </button>
        <div className="picker-title" style={{ color: '#999999', fontSize }}>
          {title}
        </div>
        <button type="button" className="picker-button" style={{ color: '#47c0fe', fontSize }} onClick={confirm}>
          {t.confirm}
        </button>
      </div>
      <Wheel rows={adapter.rows} index={index} onIndex={setIndex} label={title} />
    </div>
  );
}

function Wheel({
  rows,
  index,
  onIndex,
  label,
}: {
  rows: readonly string[];
  index: number;
  onIndex: (i: number) => void;
  label: string;
}) {
  const rowHeight = setWidth(100);
  const fontSize = setSp(34);
  const count = rows.length;
  // While dragged: the wheel's position in rows (fractional), else null (it rests on `index`).
  const [dragPos, setDragPos] = useState<number | null>(null);
  const drag = useRef<{ startY: number; startPos: number; lastY: number; lastT: number; velocity: number; moved: boolean } | null>(
    null,
  );
  const wheelAccum = useRef(0);
  const position = dragPos ?? index;
  const top = WHEEL_HEIGHT / 2 - rowHeight / 2 - position * rowHeight;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || count === 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { startY: e.clientY, startPos: index, lastY: e.clientY, lastT: performance.now(), velocity: 0, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    if (Math.abs(e.clientY - d.startY) > 3) d.moved = true;
    if (!d.moved) return;
    const now = performance.now();
    const dt = Math.max(1, now - d.lastT);
    d.velocity = (e.clientY - d.lastY) / dt; // px per ms
    d.lastY = e.clientY;
    d.lastT = now;
    // Past the ends the wheel gives way only a little.
    let pos = d.startPos - (e.clientY - d.startY) / rowHeight;
    if (pos < 0) pos = pos / 3;
    if (pos > count - 1) pos = count - 1 + (pos - (count - 1)) / 3;
    setDragPos(pos);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      // A tap on a row turns the wheel to it.
      const rect = e.currentTarget.getBoundingClientRect();
      const y = e.clientY - rect.top;
      const tapped = index + Math.round((y - WHEEL_HEIGHT / 2) / rowHeight);
      onIndex(clampIndex(tapped, count));
      return;
    }
    // A flick carries on for a few rows; a finger that stopped before letting go does not.
    const still = performance.now() - d.lastT > 80;
    const fling = still ? 0 : Math.max(-5, Math.min(5, (-d.velocity * 150) / rowHeight));
    const pos = d.startPos - (d.lastY - d.startY) / rowHeight + fling;
    setDragPos(null);
    onIndex(clampIndex(pos, count));
  };
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    if (count === 0) return;
    wheelAccum.current += e.deltaY;
    const steps = Math.trunc(wheelAccum.current / 40);
    if (steps !== 0) {
      wheelAccum.current -= steps * 40;
      onIndex(clampIndex(index + steps, count));
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 || count === 0) return;
    e.preventDefault();
    onIndex(clampIndex(index + step, count));
  };

  return (
    <div
      className="picker-wheel"
      style={{ height: WHEEL_HEIGHT }}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={count > 0 ? `picker-row-${index}` : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div className="picker-band" style={{ height: rowHeight, top: WHEEL_HEIGHT / 2 - rowHeight / 2 }} aria-hidden="true" />
      <div
        className="picker-rows"
        style={{ transform: `translateY(${top}px)`, transition: dragPos === null ? 'transform 220ms ease-out' : 'none' }}
      >
        {rows.map((row, i) => {
          const selected = i === clampIndex(position, count);
          return (
            <div
              key={i}
              id={`picker-row-${i}`}
              role="option"
              aria-selected={selected}
              className="picker-row"
              style={{
                height: rowHeight,
                fontSize,
                color: selected ? '#47c0fe' : '#787878',
                opacity: Math.max(0.35, 1 - Math.abs(i - position) * 0.22),
              }}
            >
              <span className="picker-row-text">{row}</span>
            </div>
          );
        })}
      </div>
    </div>
  );
}
