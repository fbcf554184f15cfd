import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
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
