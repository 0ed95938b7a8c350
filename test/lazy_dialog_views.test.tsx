// The general dialogs' views load on first use: a dialog opened before they are in is open at
// once and draws its view as soon as they arrive.
import React from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

describe('dialog views loaded on first use', () => {
  it('draws a view once the views have loaded, and starts loading them on its first draw', async () => {
    // A module graph as a fresh start has it: the test setup's loaded views are not in it.
    vi.resetModules();
    const lazy = await import('../src/common/extension/lazy_dialog_views');
    render(<>{lazy.dialogView('MessageDialogView', { text: 'Saved', onConfirm: () => undefined })}</>);
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    // Nobody but the drawn view asks for the views here.
    // A fresh module graph loads slowly on a busy machine.
    expect((await screen.findByTestId('dialog-message-text', {}, { timeout: 15_000 })).textContent).toBe('Saved');
  }, 30_000);

  it('loads the views once for every caller', async () => {
    vi.resetModules();
    const lazy = await import('../src/common/extension/lazy_dialog_views');
    const [a, b] = await Promise.all([lazy.loadDialogViews(), lazy.loadDialogViews()]);
    expect(a).toBe(b);
    expect(typeof a.ConfirmDialogView).toBe('object');
  }, 30_000);
});
