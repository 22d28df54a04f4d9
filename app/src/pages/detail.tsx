// The post detail page: the whole post, its favourite star, and a bottom bar to
// publish one's own post or to call about this one.
import type { ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';
import { callOrCopy } from '../tools/dial';
import type { ContentItem } from '../tools/maptoclass';
import { MyWidget } from '../tools/mywidget';
import { usePageState } from '../tools/pagestate';
import { MyRoute } from '../tools/routa';
import { recordAddress } from '../tools/share';
import { ShareButton } from '../tools/sharebutton';
import { Spinner } from '../tools/spinner';
import { MycontatPage } from './lazy';
import { askPost, type PostAsk } from './detail/ask';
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

/**
 * `appid`: the site of the address it was opened with; `id` null: that address
 * names no readable post. `asked`: the post's request and database, when the
 * tap that opened the page started them.
 */
export function DetailPage({ id, appid, asked }: { id: number | null; appid?: string; asked?: PostAsk }): ReactElement {
  const state = usePageState(
    (page) => new DetailPageState({ id, ask: (i) => asked ?? askPost(i, appid), page }),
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
