// The body of a sub-page of the selection tab: the shared paged list over one
// content key, loaded from page 0 as soon as the sub-page is made.
import type { ComponentType, ReactElement } from 'react';
import { MyHttp } from '../../tools/http';
import { MyWidget } from '../../tools/mywidget';
import { PagedList, type RowProps } from '../../tools/pagedlist';
import { usePageState } from '../../tools/pagestate';
import { ContentListState } from './liststate';

export const EMPTY_TEXT = '暂无内容，下拉刷新试试';

export interface ContentListPageProps<T> {
  cvalue: string;
  Row: ComponentType<RowProps<unknown, T>>;
  onOpen(target: T): void;
  layout?: 'list' | 'grid';
  bodyClassName: string;
}

export function ContentListPage<T>({
  cvalue,
  Row,
  onOpen,
  layout,
  bodyClassName,
}: ContentListPageProps<T>): ReactElement {
  const state = usePageState((page) => {
    const s = new ContentListState(cvalue, { getContentList: (c, p) => new MyHttp().getContentList(c, p), page });
    // Page 0 is asked for as the sub-page is made, not after its first paint.
    void s.datainit();
    return s;
  });
  return (
    <div className="page page-grey">
      <PagedList
        feed={state.feed}
        Row={Row}
        onOpen={onOpen}
        layout={layout}
        bodyClassName={bodyClassName}
        empty={new MyWidget().empty(EMPTY_TEXT)}
      />
    </div>
  );
}
