import { File } from 'expo-file-system';

import type { AppendLocalFile, GetLocalFileInfo } from './localFile.types';

export type { LocalFileInfo } from './localFile.types';

/** Phones: facts from the file system. */
export const getLocalFileInfo: GetLocalFileInfo = async (uri) => {
  const info = new File(uri).info();
  return { exists: info.exists, size: info.size ?? 0 };
};

/** Phones: React Native's form data streams the file from its address. */
export const appendLocalFile: AppendLocalFile = async (form, field, uri, fileName, type) => {
  // React Native's FormData takes a { uri, name, type } descriptor in place of a Blob.
  form.append(field, { uri, name: fileName, type } as unknown as Blob);
};
