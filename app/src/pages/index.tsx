import { useCallback, useEffect, useImperativeHandle, type ReactElement, type Ref } from 'react';
import { config } from '../config';
import { BaseData } from '../tools/basedata';
import { MyHttp } from '../tools/http';
import { TabIndex } from '../tools/maptoclass';
import { MyFun } from '../tools/myfun';
import { KitButton } from '../tools/button';
import { EmptyView } from '../tools/emptyview';
import { PagedList } from '../tools/pagedlist';
import { usePageState } from '../tools/pagestate';
import { PostRow } from '../tools/postcell';
import { dismissLoading, showLoading, showToast } from '../tools/overlay';
import { MyRoute } from '../tools/routa';
import { screenWidth, useScreenWidth } from '../tools/screen';
import { siteChanges } from '../tools/sitechanges';
import { firstScreenDrawn } from '../tools/firstscreen';
import { BannerSection, CategoryGrid, HomeAppBar } from './index/header';
import { IndexPageState, type CityDeps } from './index/state';
import { cityChange as openCityDialog } from './index/citydialog';
import { CitysPage, IcategoryPage, SearchPage } from './lazy';
import { openPost } from './openpost';
import './index.css';

/** What the root page reaches of the home page: the start-up sequence opens the city choice. */
export interface IndexPageHandle {
  cityChange(): void;
}

const cityDeps: CityDeps = {
  setString: (k, v) => new MyFun().setString(k, v),
  getcitys: () => new MyHttp().getcitys(),
  getCity: (form) => new MyHttp().getCity(form),
  // The location code loads with the first automatic location.
  lastPosition: () => import('../platform/geolocation').then((m) => m.lastPosition()),
  geocodeCategory: config.geocodeCategory,
  toast: showToast,
  showLoading,
  dismissLoading,
  siteChanged: () => siteChanges.raise(),
};

function openCategory(c: TabIndex): void {
  void new MyRoute().route(<IcategoryPage cvalue={c.lvalue} title={c.itext} />);
}

export function IndexPage({ handle }: { handle?: Ref<IndexPageHandle> }): ReactElement {
  const state = usePageState(
    (page) =>
      new IndexPageState({
        getString: (k) => new MyFun().getString(k),
        getContentList: (c) => new MyHttp().getContentList(c),
        indexContent: (keys, p) => new MyHttp().indexContent(keys, p),
        screenWidth,
        site: siteChanges,
        page,
        city: cityDeps,
      }),
    (s) => void s.tabInit(),
  );
  useEffect(() => state.followSite(), [state]);
  // The grid is sized from the screen width; a turned screen redraws it.
  const width = useScreenWidth();

  const openCitys = useCallback(async () => {
    const chosen = await new MyRoute().route<boolean>(<CitysPage />);
    if (chosen === true) await state._onRefresh();
  }, [state]);

  const cityChange = useCallback(() => {
    openCityDialog({
      huaweilocation: () => state.huaweilocation(),
      setCity: (name) => state.setCity(name),
      openCitys,
    });
  }, [state, openCitys]);

  useImperativeHandle(handle, () => ({ cityChange }), [cityChange]);

  // Effects run after the frame is painted: the feed's first answer is on screen.
  const loaded = state.feed.loaded;
  useEffect(() => {
    if (loaded) firstScreenDrawn();
  }, [loaded]);

  const openSearch = useCallback(() => {
    void new MyRoute().route(<SearchPage categories={state.categories} />);
  }, [state]);

  const onScrollOffset = useCallback((y: number) => state.onScroll(y), [state]);
  const onRefresh = useCallback(() => state._onRefresh(), [state]);

  return (
    <div className="page page-grey index-page">
      <HomeAppBar area={state.area} scrolled={state.scrolled} onArea={cityChange} onSearch={openSearch} />
      <PagedList
        feed={state.feed}
        Row={PostRow}
        onOpen={openPost}
        onRefresh={onRefresh}
        onScrollOffset={onScrollOffset}
        bodyClassName="feed-rows"
        header={
          <>
            <BannerSection banners={state.banners} pending={state.bannersPending} />
            <CategoryGrid
              categories={state.categories}
              pending={state.categoriesPending}
              screenWidth={width}
              onOpen={openCategory}
            />
          </>
        }
        empty={
          <div className="feed-empty">
            <EmptyView text="暂无内容，下拉刷新或切换城市试试" />
            <div className="feed-empty-gap" />
            <KitButton
              action={() => void openCitys()}
              label="查看已开通的城市"
              textColor={BaseData.text32}
              themeColor={BaseData.myThemeColor}
            />
          </div>
        }
      />
    </div>
  );
}
