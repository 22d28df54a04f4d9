// The shared views of the pages: button, empty placeholder, post cell and its picture block.
import { plainText } from './plaintext';
import { memo, useCallback, useState, useSyncExternalStore, type CSSProperties, type ReactElement } from 'react';
import { BaseData, cssColor, IconGlyph, MyIcon, type Color } from './basedata';
import { ContentImg, ContentItem, imageUrl } from './maptoclass';
import './mywidget.css';

const WHITE = '#FFFFFF';
const BLUE = '#2196F3';

// ---- screen size -----------------------------------------------------------------

function subscribeScreen(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

function longSide(): number {
  return typeof window === 'undefined' ? 0 : Math.max(window.innerWidth, window.innerHeight);
}

/** The longer side of the screen, followed across rotations and resizes. */
export function useScreenLongSide(): number {
  return useSyncExternalStore(subscribeScreen, longSide, longSide);
}

// ---- button ------------------------------------------------------------------------

export interface ButtonColors {
  label: string;
  fill: string;
  /** Fill while the finger is down. */
  heldFill: string;
  /** Drawn over the held fill while the finger is down. */
  highlight: string;
}

// Alphas of 0.2 and 0.3 of 255, truncated: 51 and 76 (0.3 x 255 = 76.5).
export const HELD_ALPHA = Math.trunc(0.2 * 255);
export const HIGHLIGHT_ALPHA = Math.trunc(0.3 * 255);

export function buttonColors(textColor: Color = WHITE, themeColor: Color = BLUE): ButtonColors {
  return {
    label: cssColor(textColor),
    fill: cssColor(themeColor),
    heldFill: cssColor(themeColor, HELD_ALPHA),
    highlight: cssColor(themeColor, HIGHLIGHT_ALPHA),
  };
}

export interface KitButtonProps {
  action: () => void;
  label: string;
  textColor?: Color;
  themeColor?: Color;
}

export function KitButton({ action, label, textColor, themeColor }: KitButtonProps): ReactElement {
  const [held, setHeld] = useState(false);
  const c = buttonColors(textColor, themeColor);
  const style = {
    color: c.label,
    '--kit-fill': c.fill,
    '--kit-held-fill': c.heldFill,
    '--kit-highlight': c.highlight,
  } as CSSProperties;
  const release = useCallback(() => setHeld(false), []);
  return (
    <button
      type="button"
      className="kit-button"
      data-held={held ? '' : undefined}
      style={style}
      onPointerDown={() => setHeld(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => action()}
    >
      {label}
    </button>
  );
}

// ---- empty placeholder ---------------------------------------------------------------

export function EmptyView({ text }: { text: string }): ReactElement {
  const L = useScreenLongSide();
  return (
    <div className="kit-empty" style={{ width: L }}>
      {/* "images/empty.png" as a CSS background, so its address follows the build's base */}
      <div className="kit-empty-pic" role="presentation" style={{ width: L / 4 }} />
      <div className="kit-empty-text">{text}</div>
    </div>
  );
}

// ---- network pictures ------------------------------------------------------------------

interface NetPictureProps {
  /** Address of the picture; null draws the placeholder only. */
  src: string | null;
  className: string;
  style?: CSSProperties;
  lazy?: boolean;
}

/** A network picture fading in over "images/16_9.png"; the placeholder stays if it fails. */
export function NetPicture(props: NetPictureProps): ReactElement {
  // A new address starts over with the placeholder.
  return <NetPictureView key={props.src ?? ''} {...props} />;
}

function NetPictureView({ src, className, style, lazy = true }: NetPictureProps): ReactElement {
  const [loaded, setLoaded] = useState(false);
  // A picture already in the cache may be complete before React sees its load event.
  const ref = useCallback((img: HTMLImageElement | null) => {
    if (img && img.complete && img.naturalWidth > 0) setLoaded(true);
  }, []);
  return (
    <span className={`kit-pic ${className}`} style={style} data-loaded={loaded ? '' : undefined}>
      {src !== null && (
        <img
          ref={ref}
          src={src}
          alt=""
          loading={lazy ? 'lazy' : 'eager'}
          decoding="async"
          draggable={false}
          onLoad={() => setLoaded(true)}
        />
      )}
    </span>
  );
}

// ---- picture block -------------------------------------------------------------------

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

function entryUrl(raw: unknown): string | null {
  const img = ContentImg.fromMap(raw);
  return img ? imageUrl(img.url) : null;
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

export const PictureBlock = memo(function PictureBlock({ vimage }: { vimage: readonly unknown[] }): ReactElement | null {
  const layout = pictureLayout(vimage);
  switch (layout.kind) {
    case 'none':
      return null;
    case 'wide':
      return <NetPicture src={layout.src} className="kit-pic-wide" style={{ aspectRatio: layout.ratio }} />;
    case 'tall':
      return <NetPicture src={layout.src} className="kit-pic-tall" style={{ aspectRatio: layout.ratio }} />;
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

// ---- post cell -------------------------------------------------------------------------

export interface PostCellProps {
  item: ContentItem;
  showcategory?: boolean;
}

function PostCellView({ item, showcategory = true }: PostCellProps): ReactElement {
  const { author } = item;
  return (
    <div className="kit-post">
      {item.vtitle !== '' && <div className="kit-post-title">{item.vtitle}</div>}
      {/* Plain text only: post texts are untrusted. */}
      <div className="kit-post-text">
        {showcategory && <span className="kit-post-cat">#{item.ctext}#</span>}
        {plainText(item.vcontent)}
      </div>
      {item.vimage.length > 0 && (
        <div className="kit-post-pics">
          <PictureBlock vimage={item.vimage} />
        </div>
      )}
      <div className="kit-post-foot">
        <div className="kit-post-who">
          <span className="kit-avatar">
            {author.miniavatar !== '' && (
              <img src={author.miniavatar} alt="" loading="lazy" decoding="async" draggable={false} />
            )}
          </span>
          <span className="kit-post-uname">{author.uname}</span>
          <span className="kit-post-time">{item.time}</span>
        </div>
        <div className="kit-post-views">
          <IconGlyph glyph={MyIcon.veye} size={16} color={BaseData.text96} />
          <span>{String(item.volume)}</span>
        </div>
      </div>
    </div>
  );
}

function samePictures(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a === b || (a.length === b.length && a.every((v, i) => v === b[i]));
}

// `fromMap` makes a new item on every draw; compare what the cell shows instead.
export function samePost(p: PostCellProps, q: PostCellProps): boolean {
  const a = p.item;
  const b = q.item;
  return (
    (p.showcategory ?? true) === (q.showcategory ?? true) &&
    (a === b ||
      (a.vtitle === b.vtitle &&
        a.ctext === b.ctext &&
        a.vcontent === b.vcontent &&
        a.time === b.time &&
        a.volume === b.volume &&
        a.author.miniavatar === b.author.miniavatar &&
        a.author.uname === b.author.uname &&
        samePictures(a.vimage, b.vimage)))
  );
}

export const PostCell = memo(PostCellView, samePost);

/**
 * One list row from a raw record: the post cell, or an empty cell when the record
 * cannot be read. Re-rendered only when the raw record itself changes.
 */
export const PostRow = memo(function PostRow({ raw, showcategory = true }: { raw: unknown; showcategory?: boolean }) {
  const item = ContentItem.fromMap(raw);
  return item ? <PostCell item={item} showcategory={showcategory} /> : <div className="kit-post-unreadable" />;
});

// ---- the kit -----------------------------------------------------------------------------

export interface ButtonOptions {
  textColor?: Color;
  themeColor?: Color;
}

/** Ready-made views for a page; make one whenever a view is needed. */
export class MyWidget {
  /** The page the views are made for (unused by the views themselves). */
  constructor(readonly context?: unknown) {}

  button(action: () => void, label: string, { textColor = WHITE, themeColor = BLUE }: ButtonOptions = {}): ReactElement {
    return <KitButton action={action} label={label} textColor={textColor} themeColor={themeColor} />;
  }

  empty(text: string): ReactElement {
    return <EmptyView text={text} />;
  }

  indexItem(item: ContentItem, { showcategory = true }: { showcategory?: boolean } = {}): ReactElement {
    return <PostCell item={item} showcategory={showcategory} />;
  }

  indexItemImg(vimage: readonly unknown[]): ReactElement {
    return <PictureBlock vimage={vimage} />;
  }
}
