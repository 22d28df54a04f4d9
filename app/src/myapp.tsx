import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BaseData, IconGlyph, MyIcon } from './tools/basedata';
import { NavHost, useCovered } from './tools/routa';
import { OverlayHost } from './tools/overlay-view';
import { IndexPage, type IndexPageHandle } from './pages/index';
import { CategoryPage } from './pages/category';
import { ListPage } from './pages/list';
import { MyPage } from './pages/my';
import { MyFun } from './tools/myfun';
import { MyHttp } from './tools/http';
import { usePageState } from './tools/pagestate';
import { StartupSequence } from './startup';
import { openRecordLinks } from './links';
import { preloadLikelyPages } from './pages/lazy';
import { markSideScrolls } from './tools/sideswipe';
import { TabGateContext, TabGates } from './tools/tabgate';
import { siteChanges } from './tools/sitechanges';
import './myapp.css';

interface TabDescriptor {
  icon: string;
  label: string;
}

const tabs: TabDescriptor[] = [
  { icon: MyIcon.bHome, label: '首页' },
  { icon: MyIcon.bCategory, label: '优选' },
  { icon: MyIcon.bMessage, label: '消息' },
  { icon: MyIcon.bMain, label: '我的' },
];

/**
 * Root page: four tab pages made at start and kept; only the current one
 * shows. All four are made at once, so the hidden ones ask for what they show
 * at start too; only their redraws wait for the shown tab (the tab gates).
 */
export function MyHomePage(): ReactElement {
  const [current, setCurrent] = useState(0);
  const homeHandle = useRef<IndexPageHandle | null>(null);
  // The tab pages are elements made once, so switching never remakes them.
  const pages = useRef<ReactElement[] | null>(null);
  pages.current ??= [
    <IndexPage key="0" handle={homeHandle} />,
    <CategoryPage key="1" />,
    <ListPage key="2" />,
    <MyPage key="3" />,
  ];

  const startup = usePageState(
    (page) =>
      new StartupSequence({
        contactInit: () => new MyFun().contactInit(),
        openStartRecord: openRecordLinks,
        isreadAgreement: () => new MyFun().isreadAgreement(),
        getContentList: (c) => new MyHttp().getContentList(c),
        showAgreement: (documents) => new MyFun().showAgreement(page, documents),
        versionInit: () => new MyFun().versionInit(page),
        getString: (k) => new MyFun().getString(k),
        setString: (k, v) => new MyFun().setString(k, v),
        home: () => homeHandle.current,
        page,
      }),
  );
  useEffect(() => {
    void startup.datainit();
    preloadLikelyPages();
  }, [startup]);

  // Covered by a page or dialog, the root page is out of reach of taps, focus and assistive technology.
  const covered = useCovered();

  // Made once: a hidden tab's redraws wait for the shown tab's first answers.
  const gates = useRef<TabGates | null>(null);
  gates.current ??= new TabGates(tabs.length);

  const select = useCallback((i: number) => {
    gates.current!.show(i);
    setCurrent((c) => (c === i ? c : i));
  }, []);

  return (
    <div className="home-root" inert={covered ? true : undefined} aria-hidden={covered ? true : undefined}>
      <div className="home-body">
        {pages.current.map((p, i) => (
          <div
            key={i}
            className={'home-tab' + (i === current ? ' home-tab-current' : '')}
            aria-hidden={i === current ? undefined : true}
            inert={i === current ? undefined : true}
          >
            <TabGateContext.Provider value={gates.current!.tabs[i]}>{p}</TabGateContext.Provider>
          </div>
        ))}
      </div>
      <nav className="home-bar" role="tablist">
        {tabs.map((t, i) => {
          const selected = i === current;
          const color = selected ? BaseData.text32 : BaseData.text96;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={selected}
              className="home-bar-item"
              style={{ color }}
              onClick={() => select(i)}
            >
              <IconGlyph glyph={t.icon} size={30} color={color} />
              <span className="home-bar-label" style={{ fontSize: selected ? 14 : 12 }}>
                {t.label}
              </span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}

export function MyApp(): ReactElement {
  useEffect(() => markSideScrolls(document), []);
  // The contact cache follows the current site: a city change fetches the new site's record.
  useEffect(() => siteChanges.subscribe(() => void new MyFun().contactInit()), []);
  return (
    <>
      <MyHomePage />
      <NavHost />
      <OverlayHost />
    </>
  );
}
