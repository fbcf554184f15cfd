// The gallery's cells from loaded pages: one per image, in page, post and image
// order, and only addresses on the allowed image hosts.
import { env } from '@/lib/env';

import { galleryPhotos, type GalleryPost } from './galleryPhotos';

/**
 * Built on the configured Cloudinary domain so that `validateImageUrl` lets the address through.
 * An address on any other host gives no cell, and the expected lists below would come out shorter.
 */
const image = (name: string) => `${env.CLOUDINARY_DOMAIN}velmora-local/image/upload/${name}.jpg`;
const post = (id: string, images: GalleryPost['images']): GalleryPost => ({ id, images });

/** The cells as "post:imageIndex" marks. */
const marks = (pages: GalleryPost[][]) => galleryPhotos(pages).map((cell) => `${cell.post.id}:${cell.imageIndex}`);

describe('galleryPhotos', () => {
  // Each row gives the pages and the marks expected from them. In the foreign-host row the first
  // image of `a` is refused but still uses up index 0, so the surviving cell is `a:1`:
  // `imageIndex` counts positions in the post's own `images`, not accepted cells.
  it.each<[string, GalleryPost[][], string[]]>([
    ['a post with three images gives three consecutive cells', [[post('a', [image('1'), image('2'), image('3')]), post('b', [image('4')])]], ['a:0', 'a:1', 'a:2', 'b:0']],
    ['posts without images give none', [[post('a', []), post('b', null), post('c', undefined), post('d', [image('1')])]], ['d:0']],
    ['pages follow one another', [[post('a', [image('1')])], [post('b', [image('2'), image('3')])], []], ['a:0', 'b:0', 'b:1']],
    [
      'an image on another host is dropped, the next keeps its own index',
      [[post('a', ['https://elsewhere.example/upload/1.jpg', image('2')]), post('b', ['javascript:alert(1)'])]],
      ['a:1'],
    ],
    ['no pages yet', [], []],
  ])('%s', (_case, pages, expected) => {
    expect(marks(pages)).toEqual(expected);
  });

  it('hands each cell its address and its post', () => {
    const first = post('a', [image('1'), image('2')]);
    expect(galleryPhotos([[first]])).toEqual([
      { url: image('1'), post: first, imageIndex: 0 },
      { url: image('2'), post: first, imageIndex: 1 },
    ]);
    // Undefined pages count as an empty list, so a caller can pass its data on before anything has
    // loaded.
    expect(galleryPhotos(undefined)).toEqual([]);
  });
});
