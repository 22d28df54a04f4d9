import { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { BaseData } from '../../tools/basedata';
import { MyHttp } from '../../tools/http';
import { CityAppid } from '../../tools/maptoclass';
import { MyFun } from '../../tools/myfun';
import { usePage, type PageHandle } from '../../tools/routa';
import './citys.css';

export interface CitysDeps {
  getcitys(): Promise<unknown[]>;
  setString(key: string, value: string): Promise<void>;
  page: PageHandle;
  onChange(): void;
}

export class CitysPageState {
  citys: unknown[] = [];

  constructor(private readonly deps: CitysDeps) {}

  async datainit(): Promise<void> {
    const list = await this.deps.getcitys();
    if (!this.deps.page.isOpen()) return;
    this.citys = list;
    this.deps.onChange();
  }

  async choose(city: CityAppid): Promise<void> {
    await this.deps.setString('area', city.varea);
    await this.deps.setString('appid', city.vappid);
    if (this.deps.page.isOpen()) this.deps.page.close(true);
  }
}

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
