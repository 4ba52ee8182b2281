/*
 * Checks `MultiProvider` and `useProvided` in a rendered tree. The tests keep the objects they
 * provide, so they can change or notify one from outside the components and compare what its
 * listeners and the screen show.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Counter } from '../provide/Counter';
import { DeviceProvide } from '../provide/DeviceProvide';
import { ImgUpload } from '../provide/ImgUpload';
import { MultiProvider, useProvided } from './changeNotifier';

function CounterView() {
  const counter = useProvided(Counter);
  return <p>value {counter.value}</p>;
}

function Kinds() {
  const img = useProvided(ImgUpload);
  const device = useProvided(DeviceProvide);
  return <p>{[img.constructor.name, device.constructor.name].join(',')}</p>;
}

describe('shared objects provided by type', () => {
  it("Counter's setter does not notify: readers see the value at their next rebuild", () => {
    const counter = new Counter(0);
    let notified = 0;
    counter.addListener(() => notified++);
    render(
      <MultiProvider values={[new ImgUpload(), counter, new DeviceProvide()]}>
        <CounterView />
      </MultiProvider>,
    );
    act(() => {
      counter.value = 5;
    });
    expect(notified).toBe(0);
    expect(screen.getByText('value 0')).toBeInTheDocument();
    // Notifying raises `changeVersion`, the snapshot `useListenable` compares, so CounterView
    // renders again and reads the 5.
    act(() => counter.notifyListeners());
    expect(screen.getByText('value 5')).toBeInTheDocument();
  });

  it('finds each object by its own type and disposes them when the scope goes', () => {
    const img = new ImgUpload();
    const { unmount } = render(
      <MultiProvider values={[img, new Counter(0), new DeviceProvide()]}>
        <Kinds />
      </MultiProvider>,
    );
    expect(screen.getByText('ImgUpload,DeviceProvide')).toBeInTheDocument();
    let heard = 0;
    img.addListener(() => heard++);
    // The provider's effect cleanup disposes its values, which empties the listener set before the
    // next notification.
    unmount();
    img.notifyListeners();
    expect(heard).toBe(0);
  });

  it('a missing type is an error, not a silent undefined', () => {
    // With no provider above, the context holds its default empty list, so the lookup finds
    // nothing and throws during render.
    expect(() => render(<CounterView />)).toThrow(/No Counter provided/);
  });
});
