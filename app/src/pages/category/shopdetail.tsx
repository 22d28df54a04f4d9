import type { ReactElement } from 'react';
import { canOpen, open } from '../../platform/launcher';
import { copyText } from '../../platform/clipboard';
import { AppBar } from '../../tools/appbar';
import { alertDialog } from '../../tools/dialog';
import { HtmlView } from '../../tools/htmlview';
import { MyHttp, siteOf } from '../../tools/http';
import { Spinner } from '../../tools/spinner';
import { ContentImg, imageUrl, type Vshop } from '../../tools/maptoclass';
import { MyWidget } from '../../tools/mywidget';
import { NetPicture } from '../../tools/netpicture';
import { showToast } from '../../tools/overlay';
import { recordAddress } from '../../tools/share';
import { ShareButton } from '../../tools/sharebutton';
import { usePageState } from '../../tools/pagestate';
import { Vswiper } from '../../tools/vswiper';
import { ShopDetailPageState } from './shopdetail-state';
import './shopdetail.css';

const RATIO = 16 / 9;

function confirmCall(number: string): Promise<boolean> {
  return alertDialog({
    title: '是否拨打电话？',
    content: number,
    actions: [
      { label: '取消', value: false },
      { label: '拨打', value: true },
    ],
  }).then((v) => v === true);
}

const phoneIcon = (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
    <path
      fill="currentColor"
      d="M6.62 10.79a15.05 15.05 0 0 0 6.59 6.59l2.2-2.2a1 1 0 0 1 1.02-.24c1.12.37 2.33.57 3.57.57a1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1c0 1.25.2 2.45.57 3.57a1 1 0 0 1-.25 1.02l-2.2 2.2z"
    />
  </svg>
);

/** One picture of the merchant, set in by 13 at the left, top and right. */
function ShopSlide({ raw }: { raw: unknown }): ReactElement {
  const img = ContentImg.fromMap(raw);
  return (
    <div className="shop-slide">
      <NetPicture src={img ? imageUrl(img.url) : null} className="shop-slide-pic" lazy={false} />
    </div>
  );
}

function ShopBody({ shop, onCall }: { shop: Vshop; onCall(): void }): ReactElement {
  return (
    <div className="page-body">
      <Vswiper
        slides={shop.vimage.map((raw, i) => (
          <ShopSlide key={i} raw={raw} />
        ))}
        ratio={RATIO}
      />
      <div className="shop-info">
        <h1 className="shop-info-title">{shop.vtitle}</h1>
        <div className="shop-info-line">{shop.vcategory}</div>
        <div className="shop-info-gap" />
        <div className="shop-info-line">营业时间：{shop.vtime}</div>
        <hr className="shop-info-divider" />
        <div className="shop-info-address">
          <div className="shop-info-line">地址：{shop.vaddress}</div>
          <button type="button" className="shop-info-phone" aria-label="拨打电话" onClick={onCall}>
            {phoneIcon}
          </button>
        </div>
      </div>
      <div className="shop-band" />
      {shop.vcontent !== '' && (
        <HtmlView html={shop.vcontent} fontSize={16} lineHeight={1.6} className="shop-content" />
      )}
    </div>
  );
}

/**
 * A merchant loaded by its id: of the merchant list, or of the site `appid`
 * that its address names (`id` null when that address names none readable).
 */
export function ShopDetailPage({ id, appid }: { id: number | null; appid?: string }): ReactElement {
  const state = usePageState(
    (page) =>
      new ShopDetailPageState(id, {
        site: () => siteOf(appid),
        getDetail: (i, site) => new MyHttp().getDetail(i, site),
        canOpen,
        open,
        copyText,
        showToast,
        confirmCall,
        page,
      }),
    (s) => void s.dataInit(),
  );

  let body: ReactElement;
  let end: ReactElement | undefined;
  if (state.loading) {
    body = (
      <div className="shop-loading">
        <Spinner name="circular" />
      </div>
    );
  } else if (state.shop && state.id !== null && state.site !== null) {
    body = <ShopBody shop={state.shop} onCall={() => void state.call()} />;
    end = <ShareButton title={state.shop.vtitle} url={recordAddress('merchant', state.site, state.id)} />;
  } else {
    // The request layer has said what went wrong; the page stays, closable by its back button.
    body = <div className="page-body">{new MyWidget().empty(state.failure)}</div>;
  }
  return (
    <div className="page">
      <AppBar title="" end={end} />
      {body}
    </div>
  );
}
