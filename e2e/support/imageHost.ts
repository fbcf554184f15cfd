import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from 'playwright-core';
import type { RunningBackend } from '../../local-backend/server';

/**
 * Uploads a picture of the repository to the image host stand-in as the app
 * uploads a photo (unsigned, with the app's preset) into the folder; its
 * delivery address.
 */
export async function uploadPhoto(backend: RunningBackend, file: string, folder: string, name = basename(file)): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(file)], { type: 'image/png' }), name);
  form.append('upload_preset', 'velmora');
  form.append('folder', folder);
  const reply = await fetch(`${backend.url}/v1_1/velmora-local/image/upload`, { method: 'POST', body: form });
  assert.equal(reply.status, 200);
  return ((await reply.json()) as { secure_url: string }).secure_url;
}

/** A small JPEG drawn by the browser itself, as a camera roll would hand one over. */
export async function jpegPhoto(page: Page, width = 96, height = 64): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ w, h }) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = '#1e6091';
      draw.fillRect(0, 0, w, h);
      draw.fillStyle = '#f4a261';
      draw.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    { w: width, h: height },
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}
