import { StrictMode } from 'react';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useInitState } from './useInitState';

function Probe({ n, log }: { n: number; log: number[] }) {
  useInitState(() => log.push(n));
  return null;
}

describe('useInitState', () => {
  it('runs the first render’s start steps once: not again on a re-render, nor on a second development mount', () => {
    const log: number[] = [];
    const view = render(
      <StrictMode>
        <Probe n={1} log={log} />
      </StrictMode>,
    );
    view.rerender(
      <StrictMode>
        <Probe n={2} log={log} />
      </StrictMode>,
    );
    expect(log).toEqual([1]);
  });
});
