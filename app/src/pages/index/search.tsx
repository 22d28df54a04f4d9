import { useCallback, useEffect, useRef, type FormEvent, type MouseEvent, type ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { MyHttp } from '../../tools/http';
import { AppBarButton } from '../../tools/appbarbutton';
import { EmptyView } from '../../tools/emptyview';
import { showToast } from '../../tools/overlay';
import { usePageState } from '../../tools/pagestate';
import { NO_CATEGORY_LABEL, NOT_FOUND_TEXT, SearchPageState } from './search-state';
import { PostListing } from './listing';
import './search.css';

/** Searches the posts of one home category; given the home page's category records. */
export function SearchPage({ categories }: { categories: unknown[] }): ReactElement {
  const state = usePageState(
    (page) =>
      new SearchPageState(categories, {
        search: (c, w, p) => new MyHttp().search(c, w, p),
        toast: showToast,
        page,
      }),
  );
  const field = useRef<HTMLInputElement | null>(null);
  const unfocus = useCallback(() => field.current?.blur(), []);
  // The page opens to type: the keyboard shows at once. Focused after the tap
  // that opened the page has settled its own focus on the search button.
  useEffect(() => {
    const t = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(t);
  }, []);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    const text = field.current?.value ?? '';
    void state.submit(text).then((sent) => {
      // As the search key of a phone keyboard does: the keyboard goes once a search is sent.
      if (sent) unfocus();
    });
  };
  // A tap on a result opens it; anywhere else in the body it only hides the keyboard.
  const onBodyTap = (e: MouseEvent) => {
    if (!(e.target instanceof Element) || e.target.closest('.tap-cell') === null) unfocus();
  };

  return (
    <div className="page page-grey search-page">
      <AppBar
        back={false}
        background={BaseData.color245}
        title={
          <form className="search-box" role="search" action="" onSubmit={onSubmit}>
            <span className="search-select">
              <select
                aria-label="分类"
                value={state.cvalue}
                disabled={!state.hasCategory}
                onChange={(e) => state.choose(e.target.value)}
              >
                {state.hasCategory ? (
                  state.categories.map((c, i) => (
                    <option key={i} value={c.lvalue}>
                      {c.itext}
                    </option>
                  ))
                ) : (
                  <option value="">{NO_CATEGORY_LABEL}</option>
                )}
              </select>
            </span>
            <input
              ref={field}
              className="search-field"
              type="search"
              enterKeyHint="search"
              aria-label="关键词"
              autoComplete="off"
              value={state.keyword}
              onChange={(e) => state.setKeyword(e.target.value)}
              onFocus={() => state.onFocus()}
            />
          </form>
        }
        end={
          <AppBarButton className="search-cancel" onClick={() => state.close()}>
            取消
          </AppBarButton>
        }
      />
      <div className="search-body" onClick={onBodyTap}>
        <PostListing
          feed={state.feed}
          refreshable={false}
          header={state.notFound ? <EmptyView text={NOT_FOUND_TEXT} /> : undefined}
        />
      </div>
    </div>
  );
}
