// The post cell of the post lists, and the row that reads it from a raw record.
import { memo, type ReactElement } from 'react';
import { AuthorLine } from './authorline';
import { ContentItem } from './maptoclass';
import type { RowProps } from './pagedlist';
import { PictureBlock } from './pictureblock';
import { plainText } from './plaintext';
import { TapCell } from './tapcell';
import './postcell.css';

export interface PostCellProps {
  item: ContentItem;
  showcategory?: boolean;
}

function PostCellView({ item, showcategory = true }: PostCellProps): ReactElement {
  return (
    <div className="kit-post">
      {item.vtitle !== '' && <div className="kit-post-title">{item.vtitle}</div>}
      {/* Plain text only: post texts are untrusted. */}
      <div className="kit-post-text">
        {showcategory && <span className="kit-post-cat">#{item.ctext}#</span>}
        {plainText(item.vcontent)}
      </div>
      {item.vimage.length > 0 && <PictureBlock vimage={item.vimage} />}
      <AuthorLine author={item.author} when={item.time} volume={item.volume} />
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

function PostRowView({ raw, onOpen, showcategory }: RowProps<unknown, number> & { showcategory: boolean }) {
  const item = ContentItem.fromMap(raw);
  if (!item) return <div className="kit-post-unreadable" />;
  return (
    <TapCell onTap={() => onOpen(item.id)}>
      <PostCell item={item} showcategory={showcategory} />
    </TapCell>
  );
}

/**
 * List rows from raw records: the post cell in a tappable area that hands over
 * the post's id, or an empty cell when the record cannot be read.
 * Re-rendered only when the raw record itself changes.
 */
export const PostRow = memo(function PostRow(props: RowProps<unknown, number>) {
  return <PostRowView {...props} showcategory />;
});

/** A post row without the category mark, for lists of one category. */
export const PlainPostRow = memo(function PlainPostRow(props: RowProps<unknown, number>) {
  return <PostRowView {...props} showcategory={false} />;
});
