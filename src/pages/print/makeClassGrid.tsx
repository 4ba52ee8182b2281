import { forwardRef, useState, type KeyboardEvent } from 'react';
import { imageDesignSize, type Schedule } from './scheduleModel';

// The image area of the schedule maker: the title and the grid, laid out from the same numbers
// (scheduleModel's LAYOUT, in makeClass.css) that the rendered image is drawn from.

const CELL_KIND = ['corner', 'header', 'lesson'] as const;

/** Where an arrow key moves the keyboard's cell, kept inside a grid of `rows` x `columns`. */
export function moveCell(at: { row: number; column: number }, key: string, rows: number, columns: number) {
  const clamp = (n: number, size: number) => Math.max(0, Math.min(size - 1, n));
  const step: Record<string, [number, number]> = { ArrowUp: [-1, 0], ArrowDown: [1, 0], ArrowLeft: [0, -1], ArrowRight: [0, 1] };
  const move = step[key];
  if (key === 'Home') return { row: clamp(at.row, rows), column: 0 };
  if (key === 'End') return { row: clamp(at.row, rows), column: columns - 1 };
  if (!move) return null;
  return { row: clamp(at.row + move[0], rows), column: clamp(at.column + move[1], columns) };
}

/** The repaint boundary: the white box that becomes the image, as high as its scrolling box. */
export const ScheduleImage = forwardRef<HTMLDivElement, { schedule: Schedule; onCell: (row: number, column: number) => void }>(
  function ScheduleImage({ schedule, onCell }, ref) {
    const size = imageDesignSize(schedule.dayNum, schedule.sectionNum);
    // The grid is one tab stop; the arrow keys move between its cells, Enter or Space taps one.
    const [focus, setFocus] = useState({ row: 1, column: 1 });
    const rows = schedule.tableModel.length;
    const columns = schedule.tableModel[0]?.list.length ?? 0;
    const at = { row: Math.min(focus.row, rows - 1), column: Math.min(focus.column, columns - 1) };

    const onKey = (event: KeyboardEvent<HTMLDivElement>, row: number, column: number) => {
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onCell(row, column);
        return;
      }
      const next = moveCell({ row, column }, event.key, rows, columns);
      if (!next) return;
      event.preventDefault();
      setFocus(next);
      const grid = event.currentTarget.closest('[role="grid"]');
      grid?.querySelectorAll<HTMLElement>('[role="row"]')[next.row]?.querySelectorAll<HTMLElement>('[role="gridcell"]')[next.column]?.focus();
    };

    return (
      <div
        ref={ref}
        className="mc-image"
        style={{ width: `calc(${size.width} * var(--rpx))`, height: `calc(${size.height} * var(--rpx))` }}
      >
        <div className="mc-image-title">课程表</div>
        {/* ForClassTable */}
        <div className="mc-grid" role="grid" aria-label="课程表">
          {schedule.tableModel.map((row, r) => (
            // ForClassItem
            <div key={r} className="mc-row" role="row">
              {row.list.map((cell, c) => (
                <div
                  key={c}
                  role="gridcell"
                  className="mc-cell"
                  data-kind={CELL_KIND[cell.type]}
                  tabIndex={r === at.row && c === at.column ? 0 : -1}
                  onFocus={() => setFocus({ row: r, column: c })}
                  onKeyDown={(event) => onKey(event, r, c)}
                  onClick={() => onCell(r, c)}
                >
                  <span className="mc-cell-text">{cell.title}</span>
                </div>
              ))}
            </div>
          ))}
        </div>
      </div>
    );
  },
);
