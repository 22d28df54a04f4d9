// The city dialog "切换城市": locate the device, pick a region by hand, or
// choose from the opened cities.
import type { ReactElement } from 'react';
import { BaseData } from '../../tools/basedata';
import { alertDialog, DialogBox, showDialog } from '../../tools/dialog';
import { MyFun } from '../../tools/myfun';
import { MyWidget } from '../../tools/mywidget';
import { showToast } from '../../tools/overlay';
import { usePageState } from '../../tools/pagestate';
import { CityDialogState, type CityHome } from './citydialog-state';
import './citydialog.css';

async function askForSettings(): Promise<boolean> {
  const ok = await alertDialog({
    title: '请手动开启位置权限',
    actions: [
      { label: '取消', value: false },
      { label: '确定', value: true },
    ],
  });
  return ok === true;
}

function CityDialogView({ home }: { home: CityHome }): ReactElement {
  const state = usePageState(
    (page) =>
      new CityDialogState({
        isreadAgreement: () => new MyFun().isreadAgreement(),
        // Location and the region list load with the first use, not with the app.
        requestLocationPermission: () =>
          import('../../platform/geolocation').then((m) => m.requestLocationPermission()),
        askForSettings,
        openAppSettings: () => import('../../platform/geolocation').then((m) => m.openAppSettings()),
        pickRegion: () => import('./regionpicker').then((m) => m.pickRegion()),
        toast: showToast,
        home,
        page,
      }),
  );
  const w = new MyWidget();
  return (
    <DialogBox title="切换城市" className="city-dialog">
      <div className="city-dialog-body">
        {w.button(() => void state.auto(), '自动获取')}
        {w.button(() => void state.manual(), '手动选择', { themeColor: BaseData.color230, textColor: BaseData.text32 })}
        <button type="button" className="city-dialog-link" onClick={() => void state.citys()}>
          *查看已开通的城市
        </button>
      </div>
    </DialogBox>
  );
}

/** Opens the city dialog over the current page and returns at once. */
export function cityChange(home: CityHome): void {
  void showDialog(() => <CityDialogView home={home} />);
}
