// The province/city/district picker: a sheet at the bottom with three cascading
// columns, "取消" and "确定". Resolves with the pick, undefined when cancelled.
import { memo, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { showDialog } from '../../tools/dialog';
import { usePageState } from '../../tools/pagestate';
import { Spinner } from '../../tools/spinner';
import { loadRegions, RegionPickerState, type RegionLevel, type RegionPick } from './regions';
import './regionpicker.css';

export const PICKER_FAILED_TEXT = '地区列表加载失败';

const Column = memo(function Column(props: {
  level: RegionLevel;
  label: string;
  names: readonly string[];
  selected: string | undefined;
  onChoose(level: RegionLevel, name: string): void;
}): ReactElement {
  const { level, label, names, selected, onChoose } = props;
  const chosen = useRef<HTMLDivElement | null>(null);
  // Keeps the choice in view, also when a column before it reset it to the top.
  useLayoutEffect(() => {
    chosen.current?.scrollIntoView({ block: 'nearest' });
  }, [selected, names]);
  return (
    <div className="region-column" role="listbox" aria-label={label}>
      {names.map((n) => (
        <div
          key={n}
          ref={n === selected ? chosen : undefined}
          role="option"
          aria-selected={n === selected}
          tabIndex={-1}
          className="region-option"
          onClick={() => onChoose(level, n)}
        >
          {n}
        </div>
      ))}
    </div>
  );
});

function RegionPickerView(): ReactElement {
  const state = usePageState((page) => new RegionPickerState({ load: loadRegions, page }));
  useEffect(() => {
    void state.init();
  }, [state]);
  const c = state.cascade;
  const choose = (level: RegionLevel, name: string) => state.choose(level, name);
  return (
    <div className="region-sheet" role="dialog" aria-modal="true" aria-label="选择地区">
      <div className="region-bar">
        <button type="button" className="region-cancel" onClick={() => state.cancel()}>
          取消
        </button>
        <button type="button" className="region-confirm" disabled={c === null} onClick={() => state.confirm()}>
          确定
        </button>
      </div>
      <div className="region-columns">
        {c !== null ? (
          <>
            <Column level="province" label="省" names={c.provinces} selected={c.province} onChoose={choose} />
            <Column level="city" label="市" names={c.cities} selected={c.city} onChoose={choose} />
            <Column level="district" label="区县" names={c.districts} selected={c.district} onChoose={choose} />
          </>
        ) : state.failed ? (
          <div className="region-status">{PICKER_FAILED_TEXT}</div>
        ) : (
          <div className="region-status">
            <Spinner name="crescent" />
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the picker over the current page; a tap outside or the back action cancels. */
export function pickRegion(): Promise<RegionPick | undefined> {
  return showDialog<RegionPick>(() => <RegionPickerView />);
}
