// The star in the detail page's app bar.
import { useEffect, type ReactElement } from 'react';
import { AppBarButton } from '../../tools/appbarbutton';
import { BaseData } from '../../tools/basedata';
import type { FavouritesDb } from '../../tools/db';
import type { InContnetItem } from '../../tools/maptoclass';
import { showToast } from '../../tools/overlay';
import { usePageState } from '../../tools/pagestate';
import { StarTollState } from './startoll-state';

const FILLED = 'M12 17.27L18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const OUTLINED =
  'M22 9.24l-7.19-.62L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21 12 17.27 18.18 21l-1.63-7.03L22 9.24zM12 15.4l-3.76 2.27 1-4.28-3.32-2.88 4.38-.38L12 6.1l1.71 4.04 4.38.38-3.32 2.88 1 4.28L12 15.4z';

export interface StarTollProps {
  db: FavouritesDb | null;
  item: InContnetItem;
  /** The site the post was asked of. */
  site: string;
}

export function StarToll({ db, item, site }: StarTollProps): ReactElement {
  const state = usePageState((page) => new StarTollState({ db, item, site, toast: showToast, page }));
  useEffect(() => {
    void state.isCollection();
  }, [state]);
  const on = state.favourite;
  const color = on ? BaseData.blue : state.available ? 'currentColor' : BaseData.text96;
  const label = !state.available ? '收藏不可用' : on ? '取消收藏' : '收藏';
  return (
    <AppBarButton aria-label={label} onClick={() => void state.tap()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" data-star={on ? 'filled' : 'outlined'}>
        <path d={on ? FILLED : OUTLINED} fill={color} />
      </svg>
    </AppBarButton>
  );
}
