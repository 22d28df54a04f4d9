// The picture block of a post cell, laid out by the number of pictures.
import { memo, type ReactElement } from 'react';
import { ContentImg, imageUrl } from './maptoclass';
import { NetPicture } from './netpicture';
import './pictureblock.css';

export type PictureLayout =
  | { kind: 'none' }
  /** One landscape picture across the cell; `ratio` = width / height. */
  | { kind: 'wide'; src: string; ratio: number }
  /** One portrait or square picture in a box half the screen wide. */
  | { kind: 'tall'; src: string; ratio: number }
  /** One picture whose size cannot be used: a 16:9 box, picture (if any) cropped to it. */
  | { kind: 'unsized'; src: string | null }
  /** A row of square tiles; a null src is an entry that cannot be read. */
  | { kind: 'tiles'; gap: number; tiles: (string | null)[] };

// Tiles are squares cropped to cover: the entry's size is not needed.
function entryUrl(raw: unknown): string | null {
  const url = ContentImg.urlOf(raw);
  return url === null ? null : imageUrl(url);
}

/** How `indexItemImg` lays out a post's picture entries. */
export function pictureLayout(vimage: readonly unknown[]): PictureLayout {
  const n = vimage.length;
  if (n === 0) return { kind: 'none' };
  if (n === 1) {
    const img = ContentImg.fromMap(vimage[0]);
    if (!img) return { kind: 'unsized', src: null };
    const src = imageUrl(img.url);
    // A zero or negative size gives no aspect ratio to lay out by.
    if (!(img.width > 0 && img.height > 0)) return { kind: 'unsized', src };
    const ratio = img.width / img.height;
    return img.height < img.width ? { kind: 'wide', src, ratio } : { kind: 'tall', src, ratio };
  }
  if (n === 2) return { kind: 'tiles', gap: 4, tiles: vimage.map(entryUrl) };
  return { kind: 'tiles', gap: 1, tiles: vimage.slice(0, 3).map(entryUrl) };
}

export const PictureBlock = memo(function PictureBlock({
  vimage,
}: {
  vimage: readonly unknown[];
}): ReactElement | null {
  const layout = pictureLayout(vimage);
  switch (layout.kind) {
    case 'none':
      return null;
    case 'wide':
      return <NetPicture src={layout.src} className="kit-pic-wide" style={{ aspectRatio: String(layout.ratio) }} />;
    case 'tall':
      return <NetPicture src={layout.src} className="kit-pic-tall" style={{ aspectRatio: String(layout.ratio) }} />;
    case 'unsized':
      return <NetPicture src={layout.src} className="kit-pic-wide kit-pic-unsized" />;
    case 'tiles':
      return (
        <div className="kit-tiles" style={{ gap: layout.gap }}>
          {layout.tiles.map((src, i) => (
            <NetPicture key={i} src={src} className="kit-tile" />
          ))}
        </div>
      );
  }
});
