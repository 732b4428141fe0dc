import { act, fireEvent } from '@testing-library/react';

/**
 * `n` clicks inside one act(): every one reaches its handler before React re-renders, as quick taps do
 * on a phone, so a guard that waits for the re-render lets them all through.
 */
export function tapsBeforeRender(element: HTMLElement, n: number): void {
  act(() => {
    for (let i = 0; i < n; i++) fireEvent.click(element);
  });
}
