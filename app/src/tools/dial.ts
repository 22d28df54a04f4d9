// Calling a phone number: the dialler where the device has one; elsewhere the
// number goes onto the clipboard, so that it can be dialled by hand.
import { copyText } from '../platform/clipboard';
import { canOpen, open } from '../platform/launcher';
import { showToast } from './overlay';

export interface DialDeps {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  copyText(text: string): Promise<boolean>;
  toast(text: string): void;
}

const device: DialDeps = { canOpen, open, copyText, toast: showToast };

export async function callOrCopy(phone: string, deps: DialDeps = device): Promise<void> {
  if (phone.trim() === '') {
    deps.toast('暂无联系电话');
    return;
  }
  const url = 'tel:' + phone;
  if ((await deps.canOpen(url)) && (await deps.open(url))) return;
  // Never claim a copy that did not happen; show the number instead.
  deps.toast((await deps.copyText(phone)) ? '已复制电话号码' : `复制失败，电话：${phone}`);
}
