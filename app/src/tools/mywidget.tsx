// The front of the shared view kit: the pages ask it for buttons, placeholders,
// post cells and picture blocks.
import type { ReactElement } from 'react';
import { BaseData, type Color } from './basedata';
import { KitButton } from './button';
import { EmptyView } from './emptyview';
import type { ContentItem } from './maptoclass';
import { PictureBlock } from './pictureblock';
import { PostCell } from './postcell';

export interface ButtonOptions {
  textColor?: Color;
  themeColor?: Color;
}

/** Ready-made views for a page; make one whenever a view is needed. */
export class MyWidget {
  /** The page the views are made for (unused by the views themselves). */
  constructor(readonly context?: unknown) {}

  button(
    action: () => void,
    label: string,
    { textColor = BaseData.white, themeColor = BaseData.blue }: ButtonOptions = {},
  ): ReactElement {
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
