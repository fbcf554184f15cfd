// Turns an SVG document into image bytes in a page of the headless Chromium the
// browser tests use: the picture scripts draw as SVG and keep the raster files.
import type { Page } from 'playwright-core';

export interface RasterOptions {
  width: number;
  height: number;
  /** The canvas encoding, such as "image/png" or "image/webp". */
  type: string;
  /** The encoder's quality for lossy types, from 0 to 1. */
  quality?: number;
}

export async function rasterizeSvg(page: Page, svg: string, { width, height, type, quality }: RasterOptions): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ text, w, h, mime, q }) => {
      const image = new Image();
      image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(image, 0, 0, w, h);
      return canvas.toDataURL(mime, q);
    },
    { text: svg, w: width, h: height, mime: type, q: quality },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
