// The contact-the-editor page's state: the contact record cached at start-up,
// read once per opening of the page.
import type { Contact } from '../../tools/maptoclass';
import type { PageScope } from '../../tools/pagestate';

export interface MycontatPageDeps {
  /** The cached record; rejects when none is cached. */
  getContact(): Promise<Contact>;
  page: PageScope;
}

export type ContactState = { kind: 'reading' } | { kind: 'none' } | { kind: 'read'; contact: Contact };

/** "站点：" and the site's province, city and area, without separators. */
export function siteLine(contact: Contact | null): string {
  return '站点：' + (contact ? contact.vprovince + contact.vcity + contact.varea : '');
}

export class MycontatPageState {
  state: ContactState = { kind: 'reading' };
  private started = false;

  constructor(private readonly deps: MycontatPageDeps) {}

  async contactinit(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { page } = this.deps;
    let next: ContactState;
    try {
      next = { kind: 'read', contact: await this.deps.getContact() };
    } catch {
      next = { kind: 'none' };
    }
    if (!page.isOpen()) return;
    this.state = next;
    page.redraw();
  }
}
