// What the builders of one dataset share: the picture pools and the form of full picture addresses.
import { avatarPool } from './avatars.ts';
import { coverPool } from './covers.ts';
import { bannerPool, postPool, type PictureFile, type PoolPicture, type Shape } from './pictures.ts';
import { storefrontPool } from './storefronts.ts';
import { SHOP_LOOKS } from './texts/merchants.ts';

/** Written in place of the service's public origin; the service substitutes it when serving. */
export const ORIGIN_TOKEN = '{{origin}}';
export const fullAddress = (file: string): string => `${ORIGIN_TOKEN}/files/${file}`;

export interface Pools {
  posts: PoolPicture[];
  byShape: Record<Shape, PoolPicture[]>;
  banners: PictureFile[];
  avatars: PictureFile[];
  /** The product pictures, one per product of the product list, in its order. */
  covers: PictureFile[];
  /** The merchant pictures of each line of business, by `vcategory`. */
  storefronts: Map<string, PictureFile[]>;
}

export function makePools(): Pools {
  const posts = postPool();
  const byShape: Record<Shape, PoolPicture[]> = { landscape: [], portrait: [], square: [], tall: [] };
  for (const p of posts) byShape[p.shape].push(p);
  return {
    posts,
    byShape,
    banners: bannerPool(),
    avatars: avatarPool(),
    covers: coverPool(),
    storefronts: storefrontPool(SHOP_LOOKS),
  };
}
