import { useEffect, useState, type ReactElement } from 'react';
import { AppBar } from '../tools/appbar';
import { BaseData } from '../tools/basedata';
import { MyHttp } from '../tools/http';
import { ContentItem, isRawRecord } from '../tools/maptoclass';
import { plainText } from '../tools/plaintext';
import { usePage } from '../tools/routa';

/** Post detail. For now it shows the post's title and text only. */
export function DetailPage({ id }: { id: number }): ReactElement {
  const page = usePage();
  const [item, setItem] = useState<ContentItem | null>(null);
  useEffect(() => {
    void new MyHttp().getDetail(id).then((answer) => {
      if (page && !page.isOpen()) return;
      const data = isRawRecord(answer) ? answer.data : undefined;
      setItem(ContentItem.fromMap(data));
    });
  }, [id, page]);
  return (
    <div className="page page-grey">
      <AppBar title="详情" background={BaseData.color245} />
      {item && (
        <article style={{ padding: 13, overflowY: 'auto' }}>
          {item.vtitle !== '' && <h1 style={{ fontSize: 18, margin: '0 0 8px' }}>{item.vtitle}</h1>}
          <p style={{ margin: 0, whiteSpace: 'pre-wrap' }}>{plainText(item.vcontent)}</p>
        </article>
      )}
    </div>
  );
}
