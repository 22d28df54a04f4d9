import { AppBar } from '../../tools/appbar';
import { AppBarButton } from '../../tools/appbarbutton';
import { memo, type ReactElement } from 'react';
import { BaseData } from '../../tools/basedata';
import { imageUrl, SwiperMap, TabIndex } from '../../tools/maptoclass';
import { BannerSlide, Vswiper } from '../../tools/vswiper';
import './header.css';

const searchIcon = (
  <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
    />
  </svg>
);

export function HomeAppBar(props: { area: string; scrolled: boolean; onArea(): void; onSearch(): void }): ReactElement {
  return (
    <AppBar
      background={props.scrolled ? BaseData.white : BaseData.myThemeColor}
      title={
        <span className="home-title">
          禾岚 ·
          <button type="button" className="home-area" onClick={props.onArea}>
            {props.area}
          </button>
        </span>
      }
      end={
        <AppBarButton className="home-search" onClick={props.onSearch}>
          {searchIcon}
          <span className="home-search-label">搜索</span>
        </AppBarButton>
      }
    />
  );
}

/** Banners on a theme-coloured band that continues the app bar behind them. */
export const BannerSection = memo(function BannerSection(props: {
  banners: unknown[];
  /** Before the first answer: the band keeps its place, so nothing moves when it arrives. */
  pending: boolean;
}): ReactElement | null {
  const { banners, pending } = props;
  if (pending) {
    return (
      <div className="banner-section" aria-hidden="true">
        <div className="banner-band" />
        <div className="vswiper" style={{ aspectRatio: '2.6' }} />
      </div>
    );
  }
  if (banners.length === 0) return null;
  const slides = banners.map((raw, i) => {
    const b = SwiperMap.fromMap(raw);
    return <BannerSlide key={i} url={b ? b.url : ''} />;
  });
  return (
    <div className="banner-section">
      <div className="banner-band" />
      <Vswiper slides={slides} ratio={2.6} />
    </div>
  );
});

export const CategoryGrid = memo(function CategoryGrid(props: {
  categories: unknown[];
  /** Before the first answer: an empty card of the grid's size. */
  pending: boolean;
  screenWidth: number;
  onOpen(c: TabIndex): void;
}): ReactElement | null {
  const gridHeight = props.screenWidth / 2.1;
  if (props.pending) {
    return (
      <div className="category-card" aria-hidden="true">
        <div className="category-grid" style={{ height: gridHeight }} />
      </div>
    );
  }
  if (props.categories.length === 0) return null;
  const cellHeight = (gridHeight - 13) / 2;
  const cellWidth = cellHeight / 1.3;
  return (
    <div className="category-card">
      <div
        className="category-grid"
        style={{
          height: gridHeight,
          gridTemplateRows: `${cellHeight}px ${cellHeight}px`,
          gridAutoColumns: `${cellWidth}px`,
        }}
      >
        {props.categories.map((raw, i) => {
          const c = TabIndex.fromMap(raw);
          if (!c) return <div key={i} className="category-cell" />;
          return (
            <button key={i} type="button" className="category-cell tap" onClick={() => props.onOpen(c)}>
              <span className="category-square" style={{ width: cellWidth, height: cellWidth }}>
                <span className="category-box">
                  <img className="category-icon" src={imageUrl(c.iicon)} alt="" loading="lazy" decoding="async" />
                </span>
              </span>
              <span className="category-label">{c.itext}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
});
