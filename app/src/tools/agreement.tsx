// The privacy agreement dialog of the start-up, and the document pages it opens.
import type { KeyboardEvent, ReactElement } from 'react';
import { AgreementDetail } from '../pages/lazy';
import { BaseData } from './basedata';
import { DialogBox, showDialog } from './dialog';
import { matchingDocuments } from './agreementdocs';
import { MyFun } from './myfun';
import { MyWidget } from './mywidget';
import { usePage, type PageHandle } from './pagecontext';
import { MyRoute } from './routa';
import './agreement.css';

export const AGREEMENT_TITLE = '个人信息保护指引';
export const PRIVACY_POLICY = '隐私政策';
export const USER_AGREEMENT = '用户协议';

/** One document page per match, the last on top; nothing when none matches. */
export function infoAgreement(from: PageHandle | null, documents: readonly unknown[], title: string): void {
  for (const item of matchingDocuments(documents, title)) {
    void new MyRoute(from).route(<AgreementDetail item={item} />);
  }
}

function DocLink({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') onTap();
  };
  return (
    <span role="link" tabIndex={0} className="agreement-link" onClick={onTap} onKeyDown={onKey}>
      {label}
    </span>
  );
}

function AgreementDialog({ documents }: { documents: readonly unknown[] }): ReactElement {
  const dialog = usePage();
  const answer = (flag: boolean) => {
    void new MyFun().setAgreement(flag);
    dialog?.close();
  };
  const open = (title: string) => infoAgreement(dialog, documents, title);
  const w = new MyWidget();
  return (
    <DialogBox title={AGREEMENT_TITLE} className="agreement-dialog">
      <p className="agreement-text">
        欢迎使用禾岚app,在您使用app的过程中，我们可能会申请位置权限以及收集其他设备信息如网络设备硬件地址、日志信息等，用于设备识别，展示个性化内容。
      </p>
      <p className="agreement-text agreement-links">
        <DocLink label={`《${PRIVACY_POLICY}》`} onTap={() => open(PRIVACY_POLICY)} />和
        <DocLink label={`《${USER_AGREEMENT}》`} onTap={() => open(USER_AGREEMENT)} />
        详细说明了如何收集、使用和保护您的信息。
      </p>
      <div className="agreement-buttons">
        {w.button(() => answer(false), '我不同意', { textColor: BaseData.text96, themeColor: BaseData.quietFill })}
        {w.button(() => answer(true), '我同意')}
      </div>
    </DialogBox>
  );
}

/**
 * Opens the agreement dialog after a zero-length delay, so that whatever the
 * caller opens in the same chain of work lies below it. A tap outside does
 * nothing; the back action closes it without an answer.
 */
export function showAgreement(_host: PageHandle | null, documents: readonly unknown[]): void {
  setTimeout(() => {
    void showDialog(() => <AgreementDialog documents={documents} />, { dismissible: false });
  }, 0);
}
