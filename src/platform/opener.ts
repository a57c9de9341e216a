export interface LinkOpener {
  /** Opens an address outside the application, with no handle back to us. */
  open(url: string): void;
}

export const browserOpener: LinkOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export function recordingOpener(): LinkOpener & { readonly opened: string[] } {
  const opened: string[] = [];
  return { opened, open: (url) => void opened.push(url) };
}
