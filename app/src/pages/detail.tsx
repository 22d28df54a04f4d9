// The post detail page: the whole post, its favourite star, and a bottom bar to
// publish one's own post or to call about this one.
import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';
import { loadFavouritesCode, openFavourites } from '../tools/db';
import { callOrCopy } from '../tools/dial';
import { MyHttp, siteOf } from '../tools/http';
import type { ContentItem } from '../tools/maptoclass';
import { MyWidget } from '../tools/mywidget';
import { usePageState } from '../tools/pagestate';
import { MyRoute } from '../tools/routa';
import { recordAddress } from '../tools/share';
import { ShareButton } from '../tools/sharebutton';
import { Spinner } from '../tools/spinner';
import { MycontatPage } from './lazy';
import { DetailBody } from './detail/body';
import { DetailPageState } from './detail/state';
import { StarToll } from './detail/startoll';
import './detail/detail.css';

function publish(): void {
  void new MyRoute().route(<MycontatPage purpose="发布内容" />);
}

function BottomBar({ item }: { item: ContentItem }): ReactElement {
  const w = new MyWidget();
  return (
    <div className="detail-bar">
      <div className="detail-pub">
        {w.button(publish, '发布', { textColor: BaseData.text32, themeColor: BaseData.color230 })}
      </div>
      <div className="detail-call">{w.button(() => void callOrCopy(item.vphone), '打电话')}</div>
    </div>
  );
}

/** `appid`: the site of the address it was opened with; `id` null: that address names no readable post. */
export function DetailPage({ id, appid }: { id: number | null; appid?: string }): ReactElement {
  const state = usePageState(
    (page) => {
      // The database's code loads while the post is fetched; the database itself opens after it.
      loadFavouritesCode();
      return new DetailPageState({
        id,
        site: () => siteOf(appid),
        getDetail: (i, site) => new MyHttp().getDetail(i, site),
        openDb: openFavourites,
        page,
      });
    },
    (s) => void s.dataInit(),
  );

  const { view } = state;
  if (view.kind === 'loading') {
    // No app bar yet; the system back action still closes the page.
    return (
      <div className="page page-grey detail-loading" aria-busy="true">
        <Spinner name="circular" />
      </div>
    );
  }
  if (view.kind === 'failed') {
    return (
      <div className="page page-grey">
        <AppBar title="" background={BaseData.color245} />
        <div className="page-body">{new MyWidget().empty(view.message)}</div>
      </div>
    );
  }
  return (
    <div className="page">
      <AppBar
        title=""
        end={
          <>
            <ShareButton title={view.item.vtitle} url={recordAddress('post', view.site, view.id)} />
            <StarToll db={view.db} item={view.favourite} site={view.site} />
          </>
        }
      />
      <DetailBody item={view.item} />
      <BottomBar item={view.item} />
    </div>
  );
}
