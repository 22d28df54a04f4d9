// The favourites page: the posts the reader starred, each opening its detail.
import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { openFavourites, siteOfRow, takeLostNotice } from '../../tools/db';
import { InContnetItem, type RawRecord } from '../../tools/maptoclass';
import { MyWidget } from '../../tools/mywidget';
import type { RowProps } from '../../tools/pagedlist';
import { usePageState } from '../../tools/pagestate';
import { plainText } from '../../tools/plaintext';
import { TapCell } from '../../tools/tapcell';
import { openPost } from '../openpost';
import { CollectionPageState, LOST_TEXT } from './collection-state';
import './collection.css';

/** A favourite opens its post from the site it was marked on; one of an earlier build from the current city. */
function openDetail(favourite: { id: number; appid: string | null }): void {
  openPost(favourite.id, favourite.appid ?? undefined);
}

/** One favourite; a row that cannot be read is an empty cell. */
function FavouriteRow({ raw, onOpen }: RowProps<unknown, { id: number; appid: string | null }>): ReactElement {
  const item = InContnetItem.fromMap(raw);
  if (!item) return <div className="collection-unreadable" />;
  return (
    <TapCell className="collection-cell" onTap={() => onOpen({ id: item.id, appid: siteOfRow(raw as RawRecord) })}>
      {/* An untitled post is kept under its body, which may hold markup. */}
      <div className="collection-title">{plainText(item.vtitle)}</div>
      <div className="collection-sub">{item.ctext}</div>
    </TapCell>
  );
}

export function CollectionPage(): ReactElement {
  const state = usePageState(
    (page) => new CollectionPageState({ openDb: openFavourites, takeLostNotice, page }),
    (s) => void s.datainit(),
  );
  const w = new MyWidget();
  return (
    <div className="page page-grey">
      <AppBar title="我的收藏" background={BaseData.color245} />
      <div className="page-body">
        {state.lost && (
          <p className="collection-lost" role="status">
            {LOST_TEXT}
          </p>
        )}
        {state.rows.length > 0 ? (
          <div className="collection-rows">
            {state.rows.map((raw, i) => (
              <FavouriteRow key={i} raw={raw} onOpen={openDetail} />
            ))}
          </div>
        ) : (
          w.empty(state.failed ? '收藏读取失败，请稍后重试' : '没有收藏')
        )}
      </div>
    </div>
  );
}
