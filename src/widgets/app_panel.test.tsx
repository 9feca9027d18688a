// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPanel } from './app_panel';

// Unmounts the rendered tree after a test, so queries over the whole document do not find panels
// left from an earlier one.
afterEach(cleanup);

function Broken(): never {
  throw new Error('a card that cannot draw');
}

describe('AppPanel', () => {
  it('keeps a card that fails to draw inside its own frame, and its neighbours on screen', () => {
    // React reports the caught render error on the console; it is expected here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <div>
        <AppPanel>
          <Broken />
        </AppPanel>
        <AppPanel>
          <p>Barangays</p>
        </AppPanel>
      </div>,
    );
    // Restored before the expectations, so a failing one does not leave the console muted.
    quiet.mockRestore();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Barangays')).toBeTruthy();
    // Both frames remain because the error boundary sits inside the section, not around it.
    expect(document.querySelectorAll('section.app-panel')).toHaveLength(2);
  });
});
