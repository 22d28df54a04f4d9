// Every pushed page, each loaded with its first opening (or earlier, see below).
import { afterFirstScreen, boundFirstScreen } from '../tools/firstscreen';
import { lazyPage } from '../tools/lazypage';

export const DetailPage = lazyPage(() => import('./detail').then((m) => m.DetailPage));
export const CitysPage = lazyPage(() => import('./index/citys').then((m) => m.CitysPage));
export const IcategoryPage = lazyPage(() => import('./index/icategory').then((m) => m.IcategoryPage));
export const SearchPage = lazyPage(() => import('./index/search').then((m) => m.SearchPage));
export const ShopDetailPage = lazyPage(() => import('./category/shopdetail').then((m) => m.ShopDetailPage));
export const RebateDetailPage = lazyPage(() => import('./category/rebatedetail').then((m) => m.RebateDetailPage));
export const MycontatPage = lazyPage(() => import('./my/mycontact').then((m) => m.MycontatPage));
export const CollectionPage = lazyPage(() => import('./my/collection').then((m) => m.CollectionPage));
export const ContactPage = lazyPage(() => import('./my/contact').then((m) => m.ContactPage));
export const AboutPage = lazyPage(() => import('./my/about').then((m) => m.AboutPage));
export const AgreementDetail = lazyPage(() => import('./my/agreementdetail').then((m) => m.AgreementDetail));

/**
 * Pages whose code comes in once the first screen is done, before any opening:
 * a post is the likeliest next page, and the favourites live on the device, so
 * their page must open without the network. Both read the favourites database,
 * whose connection is opened after them.
 */
export function preloadLikelyPages(): void {
  // A home feed that hangs holds them back for a bounded time only.
  boundFirstScreen();
  // A failure is forgotten: the first opening asks again.
  void afterFirstScreen()
    .then(() => Promise.allSettled([DetailPage.preload(), CollectionPage.preload()]))
    .then(() => import('../tools/db'))
    .then((db) => db.warmFavourites())
    .catch(() => undefined);
}
