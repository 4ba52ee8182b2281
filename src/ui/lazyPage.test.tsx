import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { lazyComponent, lazyPage } from './lazyPage';

const Page = ({ name }: { name: string }) => <p>page {name}</p>;

describe('lazyComponent', () => {
  it('renders the real component in its first render once the code has come', async () => {
    const load = vi.fn(() => Promise.resolve(Page));
    const Lazy = lazyComponent(load, <p>waiting</p>);
    await Lazy.preload();
    render(<Lazy name="a" />);
    expect(screen.getByText('page a')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the stand-in until the code comes, and tries again after a failed fetch', async () => {
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Page)));
    const Lazy = lazyComponent(load, <p>waiting</p>);
    const first = render(<Lazy name="b" />);
    await act(async () => {});
    expect(screen.getByText('waiting')).toBeInTheDocument();
    first.unmount();
    fail = false;
    render(<Lazy name="b" />);
    expect(await screen.findByText('page b')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage', () => {
  it('fetches the pages it names once it has shown, and only once', async () => {
    vi.useFakeTimers();
    const next = { preload: vi.fn(() => Promise.resolve()) };
    const Lazy = lazyPage(() => Promise.resolve(Page), () => [next]);
    await Lazy.preload();
    render(<Lazy name="c" />);
    render(<Lazy name="d" />);
    expect(next.preload).not.toHaveBeenCalled();
    await act(async () => vi.runAllTimers());
    expect(next.preload).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
