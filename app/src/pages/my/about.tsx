import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { MyHttp } from '../../tools/http';
import { AboutItem } from '../../tools/maptoclass';
import { usePageState } from '../../tools/pagestate';
import { MyRoute } from '../../tools/routa';
import { AgreementDetail } from '../lazy';
import { AboutPageState } from './about-state';
import { ListTile } from './listtile';
import './about.css';

function DocumentRow({ raw }: { raw: unknown }): ReactElement | null {
  const item = AboutItem.fromMap(raw);
  if (!item) return null;
  return <ListTile title={item.vtitle} onTap={() => void new MyRoute().route(<AgreementDetail item={item} />)} />;
}

/** The app's logo and name, and the service's documents. */
export function AboutPage(): ReactElement {
  const state = usePageState(
    (page) => new AboutPageState({ getContentList: (c) => new MyHttp().getContentList(c), page }),
    (s) => void s.datainit(),
  );
  return (
    <div className="page page-grey">
      <AppBar title="关于" background={BaseData.color245} />
      <div className="page-body">
        <div className="about-box">
          <img
            className="about-logo"
            src={`${import.meta.env.BASE_URL}images/logo.png`}
            alt=""
            width={80}
            height={80}
          />
          <div className="about-name">禾岚app</div>
          <div className="about-gap" />
          {state.documents.map((raw, i) => (
            <DocumentRow key={i} raw={raw} />
          ))}
        </div>
      </div>
    </div>
  );
}
