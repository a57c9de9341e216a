export interface TextFiles {
  /** Hands the text to the browser as a download of that name; throws when the browser refuses. */
  save(name: string, mediaType: string, text: string): void;
  /** A picked file read whole as UTF-8 text. */
  readText(file: Blob): Promise<string>;
  /**
   * Hands the text as a file to the system's share sheet; absent where the browser cannot share
   * files. Resolves true once shared, false when the operator closed the sheet.
   */
  share?(name: string, mediaType: string, text: string): Promise<boolean>;
}

type FileSharing = Navigator & { canShare?: (data: ShareData) => boolean };

function shareOf(nav: FileSharing | undefined): TextFiles['share'] {
  if (!nav?.share || !nav.canShare || typeof File === 'undefined') return undefined;
  const probe = new File([''], 'probe.json', { type: 'application/json' });
  if (!nav.canShare({ files: [probe] })) return undefined;
  return async (name, mediaType, text) => {
    try {
      await nav.share({ files: [new File([text], name, { type: mediaType })], title: name });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  };
}

export const browserTextFiles: TextFiles = {
  save(name, mediaType, text) {
    const url = URL.createObjectURL(new Blob([text], { type: mediaType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has started from the click; the address is needed no longer after it.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  },
  readText: (file) => file.text(),
  share: shareOf(typeof navigator === 'undefined' ? undefined : navigator),
};

export interface SavedFile {
  readonly name: string;
  readonly mediaType: string;
  readonly text: string;
}

/** Test double: records each save, or throws `failure` when set. */
export function recordingTextFiles(): TextFiles & { readonly saved: SavedFile[]; failure: Error | null } {
  const f = {
    saved: [] as SavedFile[],
    failure: null as Error | null,
    save(name: string, mediaType: string, text: string) {
      if (f.failure) throw f.failure;
      f.saved.push({ name, mediaType, text });
    },
    readText: (file: Blob) => file.text(),
  };
  return f;
}
