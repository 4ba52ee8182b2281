/*
 * Checks that rendering a white title bar ends in the dark-icons mark on the page's root element.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { BaseTitleBar } from '../pages/common/base_view_bar';

describe('status bar', () => {
  it('a white title bar asks for dark status-bar icons', async () => {
    // The document outlives a render, so a leftover mark could pass the test by itself.
    delete document.documentElement.dataset.statusBar;
    render(<BaseTitleBar title="设置" leading={null} elevation={0} />);
    await Promise.resolve();
    expect(document.documentElement.dataset.statusBar).toBe('dark-icons');
  });
});
