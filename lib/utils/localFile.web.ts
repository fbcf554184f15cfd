import type { AppendLocalFile, GetLocalFileInfo } from './localFile.types';

export type { LocalFileInfo } from './localFile.types';

// Web: picked and produced images are blob: or data: addresses, read through fetch.

async function readBlob(uri: string): Promise<Blob | null> {
  const response = await fetch(uri);
  return response.ok ? response.blob() : null;
}

export const getLocalFileInfo: GetLocalFileInfo = async (uri) => {
  let blob: Blob | null;
  try {
    blob = await readBlob(uri);
  } catch {
    // A revoked or unknown blob: address fails to load: the file is gone.
    blob = null;
  }
  return blob ? { exists: true, size: blob.size } : { exists: false, size: 0 };
};

export const appendLocalFile: AppendLocalFile = async (form, field, uri, fileName, type) => {
  const blob = await readBlob(uri);
  if (!blob) throw new Error('File does not exist');
  form.append(field, new Blob([blob], { type }), fileName);
};
