export interface LinkOpener {
  /**
   * Opens an address outside the application, with no handle back to us. False when the browser
   * refused the new window (a pop-up blocker), so the caller can say so instead of staying silent.
   */
  open(url: string): boolean;
}

export const browserOpener: LinkOpener = {
  open(url) {
    // Not 'noopener': with it the browser answers null either way and a blocked window goes unnoticed.
    // The handle is cut at once, before the new page can run, so it cannot reach back to this one.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};

export function recordingOpener(): LinkOpener & { readonly opened: string[]; blocked: boolean } {
  const opened: string[] = [];
  const o = {
    opened,
    blocked: false,
    open: (url: string) => (o.blocked ? false : (opened.push(url), true)),
  };
  return o;
}
