// The club gallery's cells: every image of every photo post, in page order,
// post order and image order. A cell's position in the list is also its page in
// the full-screen viewer.
import { validateImageUrl } from '@/lib/services/postValidation';

/** What a cell needs of a post. */
export interface GalleryPost {
  id: string;
  images?: readonly string[] | null;
}

export interface GalleryPhoto<P extends GalleryPost = GalleryPost> {
  url: string;
  post: P;
  /** The image's position in its post's `images`. */
  imageIndex: number;
}

/**
 * The cells of the loaded pages. Only addresses on the allowed image hosts
 * become cells: the backend holds posts to them, and the gallery neither shows
 * nor saves anything else.
 */
export function galleryPhotos<P extends GalleryPost>(pages: readonly (readonly P[])[] | undefined): GalleryPhoto<P>[] {
  const cells: GalleryPhoto<P>[] = [];
  for (const page of pages ?? []) {
    for (const post of page) {
      (post.images ?? []).forEach((url, imageIndex) => {
        if (validateImageUrl(url)) cells.push({ url, post, imageIndex });
      });
    }
  }
  return cells;
}

export const GRID_COLUMNS = 3;
/** The grid's margin at either side of the window. */
export const GRID_EDGE = 5;

/** The side of one square cell in a window this wide. */
export function gridCellSize(windowWidth: number): number {
  return (windowWidth - 2 * GRID_EDGE) / GRID_COLUMNS;
}
