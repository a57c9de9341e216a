export interface ImageFiles {
  /**
   * The picked file decoded and drawn again within a maxSide square, in proportion and never
   * enlarged, as a PNG or JPEG data URL; null when the browser cannot decode it as an image.
   * Nothing of the original bytes survives (an SVG's markup, a photo's megabytes and metadata).
   */
  redraw(file: Blob, maxSide: number): Promise<string | null>;
}

/** Whole-pixel size of a width × height picture fitted within a maxSide square, at least 1 × 1. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function hasTransparency(pixels: Uint8ClampedArray): boolean {
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 255) return true;
  return false;
}

function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

async function decode(file: Blob): Promise<HTMLImageElement | null> {
  // A data: address, which the content security policy allows for images (blob: it does not), in an
  // <img> rather than createImageBitmap: that also decodes SVG, and runs none of its scripts.
  const url = await readAsDataUrl(file);
  if (!url) return null;
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
    return img;
  } catch {
    return null;
  }
}

export const browserImageFiles: ImageFiles = {
  async redraw(file, maxSide) {
    const img = await decode(file);
    if (!img) return null;
    // An SVG without a size of its own reports 0 × 0; draw it at the full square.
    const natural = img.naturalWidth && img.naturalHeight ? [img.naturalWidth, img.naturalHeight] : [maxSide, maxSide];
    const { width, height } = fitWithin(natural[0], natural[1], maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.imageSmoothingQuality = 'high';
    try {
      ctx.drawImage(img, 0, 0, width, height);
      const png = canvas.toDataURL('image/png');
      if (hasTransparency(ctx.getImageData(0, 0, width, height).data)) return png;
      // An opaque picture: a photo is far shorter as JPEG, flat artwork often as PNG.
      const jpeg = canvas.toDataURL('image/jpeg', 0.92);
      return jpeg.length < png.length ? jpeg : png;
    } catch {
      // A canvas the browser holds as tainted refuses to be read back.
      return null;
    }
  },
};

export function scriptedImageFiles(answer: string | null): ImageFiles & {
  readonly asked: Array<{ file: Blob; maxSide: number }>;
  answer: string | null;
} {
  const asked: Array<{ file: Blob; maxSide: number }> = [];
  const f = {
    asked,
    answer,
    redraw: async (file: Blob, maxSide: number) => (asked.push({ file, maxSide }), f.answer),
  };
  return f;
}
