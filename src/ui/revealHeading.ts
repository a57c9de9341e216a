/**
 * Brings a just-chosen panel to the operator: on a phone it opens below the list that was tapped,
 * out of sight. Scrolls only when the heading is off screen, then focuses it for screen readers.
 */
export function revealHeading(heading: HTMLElement | null) {
  if (!heading) return;
  const box = heading.getBoundingClientRect();
  const viewport = heading.ownerDocument.documentElement.clientHeight;
  // Under the fixed mobile header, or below the fold.
  if (box.top < 64 || box.bottom > viewport - 80) {
    // Optional: a page without layout (jsdom) has no scrolling.
    (heading.closest<HTMLElement>('[data-reveal]') ?? heading).scrollIntoView?.({ block: 'start' });
  }
  heading.focus({ preventScroll: true });
}
