import type { PageScope } from '../../tools/pagestate';

export interface AboutDeps {
  getContentList(cvalue: string): Promise<unknown[]>;
  page: PageScope;
}

/** The about page's documents, fetched once per opening. */
export class AboutPageState {
  /** Raw document records, in the service's order. */
  documents: unknown[] = [];

  constructor(private readonly deps: AboutDeps) {}

  async datainit(): Promise<void> {
    const list = await this.deps.getContentList('vagreement');
    if (!this.deps.page.isOpen()) return;
    this.documents = list;
    this.deps.page.redraw();
  }
}
