import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithStack } from '../dev/testHarness';
import { fake } from '../dev/testPlatform';
import { VkPickerTool } from './picker';

vi.mock('../platform', () => import('../dev/testPlatform'));

beforeEach(() => fake.reset());

const types = ['功能建议', '打印问题', '连接问题', '其他'];

/**
 * The promise is dropped with `void` because it resolves only when the sheet closes; awaiting it
 * here would hang before any test could press a button.
 */
function open(h: ReturnType<typeof renderWithStack>, normalIndex?: number, data: readonly string[] = types) {
  const picked = vi.fn();
  act(() => {
    void VkPickerTool.showStringPicker(h.home(), { data, normalIndex, title: '请选择反馈事项', clickCallBack: picked });
  });
  return picked;
}

/**
 * Follows the wheel during a drag too, since the selected row is computed from the fractional
 * position and not just from the resting index.
 */
const selectedText = () => screen.getByRole('option', { selected: true }).textContent;

describe('VkPickerTool.showStringPicker', () => {
  // An absent index falls back to row 0 through `normalIndex ?? 0`.
  it.each([
    [undefined, 0],
    [2, 2],
  ])('with normalIndex %s starts on row %i and confirming at once hands that row back', (normalIndex, expected) => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, normalIndex);
    expect(selectedText()).toBe(types[expected]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked).toHaveBeenCalledExactlyOnceWith(expected, types[expected]);
    expect(h.navigator.length).toBe(1);
  });

  // The finger moves 50 px, one row, in 20 ms: 2.5 px per ms. The fling would be 2.5 * 150 / 50 =
  // 7.5 rows but is capped at 5, so the wheel lands on row 0 + 1 + 5 = 6.
  it('a quick flick carries the wheel further than the finger went', () => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, 0, ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    const wheel = screen.getByRole('listbox');
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    fireEvent.pointerDown(wheel, { button: 0, pointerId: 1, clientY: 300 });
    now += 20;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 250 });
    // Under the 80 ms after which the finger counts as stopped, so the fling is kept.
    now += 20;
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 250 });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked.mock.calls[0]![0]).toBeGreaterThan(1);
  });

  it('hands back the row under the selection after the wheel was turned, not the preselected one', () => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, 0);
    const wheel = screen.getByRole('listbox');
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // A slow drag up by two rows (100 design units = 50 px at 375 wide) ...
    fireEvent.pointerDown(wheel, { button: 0, pointerId: 1, clientY: 300 });
    now += 400;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 250 });
    now += 400;
    fireEvent.pointerMove(wheel, { pointerId: 1, clientY: 200 });
    // A rest of 200 ms exceeds the 80 ms limit, so there is no fling and the 100 px drag gives
    // exactly row 2.
    now += 200;
    fireEvent.pointerUp(wheel, { pointerId: 1, clientY: 200 });
    expect(selectedText()).toBe('连接问题');
    // ... then a key press one row back.
    fireEvent.keyDown(wheel, { key: 'ArrowUp' });
    expect(selectedText()).toBe('打印问题');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked).toHaveBeenCalledExactlyOnceWith(1, '打印问题');
  });

  it('cannot be turned past either end', () => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, 3);
    const wheel = screen.getByRole('listbox');
    fireEvent.keyDown(wheel, { key: 'ArrowDown' });
    // 400 / 40 makes ten steps at once; 3 + 10 is clamped to the last row, 3.
    fireEvent.wheel(wheel, { deltaY: 400 });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked).toHaveBeenCalledWith(3, '其他');
  });

  it('"取消" and a tap outside hand nothing back', () => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, 1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(h.navigator.length).toBe(1);
    open(h, 1);
    // The last barrier in document order belongs to the sheet on top.
    fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!);
    expect(h.navigator.length).toBe(1);
    expect(picked).not.toHaveBeenCalled();
  });

  // Index 0 is still the wheel's state for an empty column, so confirming relies on the row count
  // to hold the callback back.
  it('with no data shows no rows; confirming hands nothing back and closes', () => {
    const h = renderWithStack(<p>page</p>);
    const picked = open(h, undefined, []);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(picked).not.toHaveBeenCalled();
    expect(h.navigator.length).toBe(1);
  });

  it('reads "Cancel" and "Confirm" in English; the title is the caller\'s', async () => {
    const h = renderWithStack(<p>page</p>, { locale: 'en' });
    // Lets pending promise work and its state updates settle before the sheet is opened.
    await act(async () => {});
    open(h, 0);
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirm' })).toHaveStyle({ color: '#47c0fe' });
    expect(screen.getByRole('dialog')).toHaveTextContent('请选择反馈事项');
  });

  it('draws the rows 100 design units high in the picker colours on a 236-pixel wheel', () => {
    const h = renderWithStack(<p>page</p>);
    open(h, 1);
    // The wheel height is a fixed pixel constant, while the rows and fonts below are scaled from
    // design units: 100 becomes 50 px and 34 becomes 17 px.
    expect(screen.getByRole('listbox')).toHaveStyle({ height: '236px' });
    const rows = screen.getAllByRole('option');
    expect(rows[0]).toHaveStyle({ height: '50px', fontSize: '17px', color: '#787878' });
    expect(rows[1]).toHaveStyle({ color: '#47c0fe' });
    expect(screen.getByRole('button', { name: '取消' })).toHaveStyle({ color: '#333333', fontSize: '16px' });
  });
});
