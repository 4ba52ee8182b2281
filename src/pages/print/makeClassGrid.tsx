import { forwardRef } from 'react';
import { imageDesignSize, type Schedule } from './scheduleModel';

// The image area of the schedule maker: the title and the grid, laid out from the same numbers
// (scheduleModel's LAYOUT, in makeClass.css) that the rendered image is drawn from.

const CELL_KIND = ['corner', 'header', 'lesson'] as const;

/** The repaint boundary: the white box that becomes the image, as high as its scrolling box. */
export const ScheduleImage = forwardRef<HTMLDivElement, { schedule: Schedule; onCell: (row: number, column: number) => void }>(
  function ScheduleImage({ schedule, onCell }, ref) {
    const size = imageDesignSize(schedule.dayNum, schedule.sectionNum);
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
