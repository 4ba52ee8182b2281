/*
 * Renders MyBehavior once per platform name and checks the data-overscroll attribute on its
 * wrapper, with the platform module replaced by a fake that is reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { fake } from '../../dev/testPlatform';
import { MyBehavior } from './my_behavior';

vi.mock('../../platform', () => import('../../dev/testPlatform'));

beforeEach(() => fake.reset());

describe('MyBehavior', () => {
  it.each([
    ['android', 'none'],
    ['ios', 'default'],
    ['web', 'default'],
  ] as const)('on %s the overscroll effect is %s', (platform, expected) => {
    // Set before render, since MyBehavior reads the platform while rendering.
    fake.platform = platform;
    render(
      <MyBehavior>
        <div>list</div>
      </MyBehavior>,
    );
    expect(screen.getByText('list').parentElement).toHaveAttribute('data-overscroll', expected);
  });
});
