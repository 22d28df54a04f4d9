// The page for reaching the site's editors: the site's place name and the
// editors' messaging QR code, with what the reader came for.
import { useEffect, useState, type ReactElement } from 'react';
import { AppBar } from '../../tools/appbar';
import { MyFun } from '../../tools/myfun';
import { usePageState } from '../../tools/pagestate';
import { MycontatPageState, siteLine } from './mycontact-state';
import './contact.css';

/** The QR code at half the screen width; null keeps its place while the record is read. */
function QrPicture({ src }: { src: string | null }): ReactElement {
  const [failed, setFailed] = useState(false);
  if (src !== null && src !== '' && !failed) {
    return <img className="mycontact-qr" src={src} alt="小编微信二维码" onError={() => setFailed(true)} />;
  }
  const note = src === null ? '' : src === '' ? '暂无二维码' : '二维码加载失败';
  return <div className="mycontact-qr mycontact-qr-box">{note}</div>;
}

export function MycontatPage({ purpose }: { purpose: string }): ReactElement {
  const state = usePageState((page) => new MycontatPageState({ getContact: () => new MyFun().getContact(), page }));
  useEffect(() => {
    void state.contactinit();
  }, [state]);
  const s = state.state;
  const contact = s.kind === 'read' ? s.contact : null;
  return (
    <div className="page">
      <AppBar title="" />
      <div className="page-body mycontact-body">
        <div className="mycontact-site">{s.kind === 'none' ? siteLine(null) + '暂无站点信息' : siteLine(contact)}</div>
        <QrPicture src={s.kind === 'reading' ? null : (contact?.vqrcode ?? '')} />
        <div className="mycontact-invite">扫码添加小编微信{purpose}</div>
      </div>
    </div>
  );
}
