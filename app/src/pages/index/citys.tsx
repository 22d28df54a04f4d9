import type { ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { MyHttp } from '../../tools/http';
import { CityAppid } from '../../tools/maptoclass';
import { CitysPageState } from './citys-state';
import { MyFun } from '../../tools/myfun';
import { usePageState } from '../../tools/pagestate';
import { siteChanges } from '../../tools/sitechanges';
import './citys.css';

/** The cities the service has opened; closes with true when one was chosen. */
export function CitysPage(): ReactElement {
  const state = usePageState(
    (page) =>
      new CitysPageState({
        getcitys: () => new MyHttp().getcitys(),
        setString: (k, v) => new MyFun().setString(k, v),
        siteChanged: () => siteChanges.raise(),
        page,
      }),
    (s) => void s.datainit(),
  );

  return (
    <div className="page page-grey">
      <AppBar title="已开通的城市" background={BaseData.color245} />
      <div className="citys-body">
        <div className="citys-panel">
          {state.citys.map((raw, i) => {
            const c = CityAppid.fromMap(raw);
            return (
              <div key={i} className="citys-item">
                {i > 0 && <div className="citys-divider" />}
                {c ? (
                  <button type="button" className="citys-row tap" onClick={() => void state.choose(c)}>
                    {`${c.vprovince}-${c.vcity}-${c.varea}`}
                  </button>
                ) : (
                  <div className="citys-row" />
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
