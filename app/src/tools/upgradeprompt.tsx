// The upgrade prompt "升级提示" and the check wired to the service, the
// package information and the launcher.
import type { ReactElement } from 'react';
import { config } from '../config';
import { versionName } from '../platform/appinfo';
import { canOpen, open } from '../platform/launcher';
import { alertDialog } from './dialog';
import { MyHttp } from './http';
import type { PageHandle } from './pagecontext';
import { versionInit } from './upgrade';
import './upgradeprompt.css';

export const UPGRADE_TITLE = '升级提示';

function Note({ text }: { text: string }): ReactElement {
  return <p className="upgrade-note">{text}</p>;
}

/** True for "去升级"; "暂不升级" and a tap outside give false. */
export async function askUpgrade(note: string): Promise<boolean> {
  const choice = await alertDialog({
    title: UPGRADE_TITLE,
    content: <Note text={note} />,
    actions: [
      { label: '暂不升级', value: false },
      { label: '去升级', value: true },
    ],
  });
  return choice === true;
}

/** The download page may be configured relative to the service that serves the client. */
function absolute(url: string): string {
  try {
    return new URL(url, window.location.href).href;
  } catch {
    return url;
  }
}

export function runVersionInit(_host: PageHandle | null): Promise<void> {
  return versionInit({
    aversion: () => new MyHttp().aversion(),
    versionName,
    ask: askUpgrade,
    canOpen,
    open,
    downloadPageUrl: absolute(config.downloadPageUrl),
  });
}
