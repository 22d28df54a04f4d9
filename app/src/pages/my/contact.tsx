// The contact-us page: the service's phone number to dial and its e-mail
// address to copy.
import type { ReactElement } from 'react';
import { config } from '../../config';
import { copyText } from '../../platform/clipboard';
import { AppBar } from '../../tools/appbar';
import { callOrCopy } from '../../tools/dial';
import { showToast } from '../../tools/overlay';
import { TextButton } from '../../tools/textbutton';
import './contact.css';

async function copyEmail(): Promise<void> {
  showToast((await copyText(config.serviceEmail)) ? '已复制邮箱' : '复制失败');
}

interface ContactRowProps {
  text: string;
  action: string;
  onTap(): void;
}

function ContactRow({ text, action, onTap }: ContactRowProps): ReactElement {
  return (
    <div className="contact-row">
      <span className="contact-row-text">{text}</span>
      <TextButton label={action} onTap={onTap} />
    </div>
  );
}

export function ContactPage(): ReactElement {
  return (
    <div className="page">
      <AppBar title="" />
      <div className="page-body">
        <ContactRow
          text={'电话：' + config.servicePhone}
          action="拨打"
          onTap={() => void callOrCopy(config.servicePhone)}
        />
        <ContactRow text={'邮箱：' + config.serviceEmail} action="复制" onTap={() => void copyEmail()} />
      </div>
    </div>
  );
}
