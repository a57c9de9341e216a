/**
 * Brings a just-chosen panel to the operator: on a phone it opens below the list that was tapped,
 * out of sight. Scrolls only when the heading is off screen, then focuses it for screen readers.
 * Where the heading lies is read from an intersection observer, which answers after the browser's
 * own layout: asking the heading itself would lay out a year of statement rows at once.
 */
export function revealHeading(heading: HTMLElement | null) {
  if (!heading) return;
  // A page without layout (jsdom) has nothing to scroll.
  if (typeof IntersectionObserver === 'undefined') return void heading.focus({ preventScroll: true });
  const watch = new IntersectionObserver((seen) => {
    watch.disconnect();
    const box = seen[seen.length - 1].boundingClientRect;
    const viewport = heading.ownerDocument.documentElement.clientHeight;
    // Under the fixed mobile header, or below the fold.
    if (heading.isConnected && (box.top < 64 || box.bottom > viewport - 80)) {
      (heading.closest<HTMLElement>('[data-reveal]') ?? heading).scrollIntoView({ block: 'start' });
    }
    if (heading.isConnected) heading.focus({ preventScroll: true });
  });
  watch.observe(heading);
}
