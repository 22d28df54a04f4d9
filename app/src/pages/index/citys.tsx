import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { MyHttp } from '../../tools/http';
import { CityAppid } from '../../tools/maptoclass';
import { CitysPageState } from './citys-state';
import { MyFun } from '../../tools/myfun';
import { usePage } from '../../tools/routa';
import './citys.css';

/** The cities the service has opened; closes with true when one was chosen. */
export function CitysPage(): ReactElement {
  const page = usePage()!;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<CitysPageState | null>(null);
  ref.current ??= new CitysPageState({
    getcitys: () => new MyHttp().getcitys(),
    setString: (k, v) => new MyFun().setString(k, v),
    page,
    onChange: redraw,
  });
  const state = ref.current;
  useEffect(() => {
    void state.datainit();
  }, [state]);

  return (
    <div className="page" style={{ background: BaseData.color245 }}>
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
