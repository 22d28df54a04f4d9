import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { HtmlView } from '../../tools/htmlview';
import type { AboutItem } from '../../tools/maptoclass';
import './agreementdetail.css';

/** One document: its title in the app bar, its HTML body below. Fetches nothing. */
export function AgreementDetail({ item }: { item: AboutItem }): ReactElement {
  return (
    <div className="page">
      <AppBar title={item.vtitle} />
      <div className="page-body">
        <HtmlView className="agreement-body" html={item.vcontent} fontSize={16} lineHeight={1.6} />
      </div>
    </div>
  );
}
