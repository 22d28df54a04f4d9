import { memo, useCallback, useEffect, useReducer, useRef, type ReactElement, type RefObject } from 'react';
import { BaseData } from '../tools/basedata';
import { MyHttp } from '../tools/http';
import { ContentItem, TabIndex } from '../tools/maptoclass';
import { MyFun } from '../tools/myfun';
import { MyWidget } from '../tools/mywidget';
import { PullList } from '../tools/pulllist';
import { MyRoute } from '../tools/routa';
import { BannerSection, CategoryGrid, HomeAppBar } from './index/header';
import { IndexPageState } from './index/state';
import { CitysPage } from './index/citys';
import { IcategoryPage } from './index/icategory';
import { SearchPage } from './index/search';
import { DetailPage } from './detail';
import './index.css';

/** What the root page reaches of the home page. */
export interface IndexPageHandle {
  cityChange(): void;
  state: IndexPageState;
}

function screenWidth(): number {
  return window.innerWidth;
}

/** One feed cell; re-rendered only when its raw record changes. */
const FeedCell = memo(function FeedCell(props: { raw: unknown; onOpen(id: number): void }): ReactElement {
  const item = ContentItem.fromMap(props.raw);
  if (!item) return <div className="feed-cell feed-cell-empty" />;
  return (
    <div className="feed-cell" role="button" tabIndex={0} onClick={() => props.onOpen(item.id)}>
      {new MyWidget().indexItem(item)}
    </div>
  );
});

export function IndexPage({ handle }: { handle: RefObject<IndexPageHandle | null> }): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<IndexPageState | null>(null);
  stateRef.current ??= new IndexPageState({
    getString: (k) => new MyFun().getString(k),
    getContentList: (c) => new MyHttp().getContentList(c),
    indexContent: (keys, page) => new MyHttp().indexContent(keys, page),
    screenWidth,
    onChange: redraw,
  });
  const state = stateRef.current;

  const openCitys = useCallback(async () => {
    const chosen = await new MyRoute().route<boolean>(<CitysPage />);
    if (chosen === true) await state._onRefresh();
  }, [state]);

  // The city dialog comes later; until then the area button opens the opened cities.
  const cityChange = useCallback(() => {
    void openCitys();
  }, [openCitys]);

  handle.current = { cityChange, state };

  useEffect(() => {
    void state.tabInit();
  }, [state]);

  // The grid is sized from the screen width; a turned screen redraws it.
  useEffect(() => {
    window.addEventListener('resize', redraw);
    return () => window.removeEventListener('resize', redraw);
  }, []);

  const openDetail = useCallback((id: number) => {
    void new MyRoute().route(<DetailPage id={id} />);
  }, []);

  const openCategory = useCallback((c: TabIndex) => {
    void new MyRoute().route(<IcategoryPage cvalue={c.lvalue} title={c.itext} />);
  }, []);

  const openSearch = useCallback(() => {
    void new MyRoute().route(<SearchPage categories={state.categories} />);
  }, [state]);

  const onScrollOffset = useCallback((y: number) => state.onScroll(y), [state]);
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  const onLoadMore = useCallback(() => state._onLoading(), [state]);

  const posts = state.posts;
  const w = new MyWidget();
  return (
    <div className="page index-page" style={{ background: BaseData.color245 }}>
      <HomeAppBar area={state.area} scrolled={state.scrolled} onArea={cityChange} onSearch={openSearch} />
      <PullList
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
        ended={state.feed.ended}
        loadingMore={state.feed.loadingMore}
        onScrollOffset={onScrollOffset}
        idleHint={posts.length > 0}
      >
        <BannerSection banners={state.banners} />
        <CategoryGrid categories={state.categories} screenWidth={screenWidth()} onOpen={openCategory} />
        {posts.length > 0 ? (
          <div className="feed">
            {posts.map((raw, i) => (
              <FeedCell key={i} raw={raw} onOpen={openDetail} />
            ))}
          </div>
        ) : (
          <div className="feed-empty">
            {w.empty('暂无内容，下拉刷新或切换城市试试')}
            <div style={{ height: 50 }} />
            {w.button(() => void openCitys(), '查看已开通的城市', {
              textColor: BaseData.text32,
              themeColor: BaseData.myThemeColor,
            })}
          </div>
        )}
      </PullList>
    </div>
  );
}
