export interface LinkOpener {
  /**
   * Opens an address outside the application, with no handle back to us. False when the browser
   * refused the new window (a pop-up blocker), so the caller can say so instead of staying silent.
   */
  open(url: string): boolean;
  /**
   * Opens an address with neither a referrer nor a handle back. Whether a blocker refused it cannot
   * be known, so it is for links the operator clicks, which browsers let through.
   */
  openWithoutReferrer(url: string): void;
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
  openWithoutReferrer(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** `opened` holds every address opened, `withoutReferrer` those opened that way. */
export function recordingOpener(): LinkOpener & { readonly opened: string[]; readonly withoutReferrer: string[]; blocked: boolean } {
  const opened: string[] = [];
  const withoutReferrer: string[] = [];
  const o = {
    opened,
    withoutReferrer,
    blocked: false,
    open: (url: string) => (o.blocked ? false : (opened.push(url), true)),
    openWithoutReferrer: (url: string) => {
      if (o.blocked) return;
      opened.push(url);
      withoutReferrer.push(url);
    },
  };
  return o;
}
