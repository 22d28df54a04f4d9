import { useCallback, type ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { MyHttp } from '../../tools/http';
import { usePageState } from '../../tools/pagestate';
import { IcategoryPageState } from './icategory-state';
import { PostListing } from './listing';

/** The posts of one home category, titled with the category's name. */
export function IcategoryPage({ cvalue, title }: { cvalue: string; title: string }): ReactElement {
  const state = usePageState(
    (page) => new IcategoryPageState(cvalue, { getContentList: (c, p) => new MyHttp().getContentList(c, p), page }),
    (s) => void s.datainit(),
  );
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  return (
    <div className="page page-grey">
      <AppBar title={title} />
      <PostListing feed={state.feed} onRefresh={onRefresh} />
    </div>
  );
}
