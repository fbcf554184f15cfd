// Saving a photo from the web into the person's photo library (on the web: the
// browser's downloads).

/** "denied" when the person refused access; nothing was downloaded then. */
export type SaveImageResult = 'saved' | 'denied';

/**
 * Asks for access to add photos, downloads the photo at the address and saves
 * it; rejects when the request, the download or the save fails. The caller
 * decides which addresses may be saved.
 */
export type SaveImageToLibrary = (url: string) => Promise<SaveImageResult>;

/** The name a saved photo gets, from the time of the save in milliseconds; other code and the person see it. */
export function savedPhotoFileName(nowMs: number): string {
  return `velmora_photo_${nowMs}.jpg`;
}
