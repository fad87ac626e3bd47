import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';

// antd renders slowly in jsdom on a busy machine.
configure({ asyncUtilTimeout: 8000 });

// What antd reads from a browser that jsdom does not have.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!('ResizeObserver' in window)) {
  class NoResize {
    observe() {}
    unobserve() {}
    disconnect() {}
  }
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = NoResize;
}
// jsdom has no pseudo-element styles; antd asks for the scrollbar's.
const computedStyle = window.getComputedStyle.bind(window);
window.getComputedStyle = (element: Element) => computedStyle(element);
// Charts draw on a canvas jsdom has not got: the pages' tests check the figures, not the drawing.
vi.mock('../components/TrendChart', () => ({
  TrendChart: ({ label, values }: { label: string; values: number[] }) => `${label}: ${values.join(',')}`,
}));

// The picker's scroll into view, missing from jsdom.
Element.prototype.scrollTo ??= function scrollTo() {};

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  window.location.hash = '';
});
