// The scrolling body of a loaded post: title, author line, HTML text, pictures.
import type { ReactElement } from 'react';
import { AuthorLine } from '../../tools/authorline';
import { HtmlView } from '../../tools/htmlview';
import { ContentImg, imageUrl, type ContentItem } from '../../tools/maptoclass';

/** One picture across the body's width; the recorded size reserves its height before it loads. */
function DetailPicture({ raw }: { raw: unknown }): ReactElement | null {
  const url = ContentImg.urlOf(raw);
  if (url === null) return null;
  const size = ContentImg.fromMap(raw);
  const sized = size !== null && size.width > 0 && size.height > 0;
  return (
    <img
      className="detail-pic"
      src={imageUrl(url)}
      alt=""
      width={sized ? size.width : undefined}
      height={sized ? size.height : undefined}
      loading="lazy"
      decoding="async"
      draggable={false}
    />
  );
}

export function DetailBody({ item }: { item: ContentItem }): ReactElement {
  return (
    <div className="page-body detail-body">
      {item.vtitle !== '' && <h1 className="detail-title">{item.vtitle}</h1>}
      <AuthorLine className="detail-author" author={item.author} when={item.date} volume={item.volume} />
      <HtmlView className="detail-text" html={item.vcontent} fontSize={16} lineHeight={1.6} />
      <div className="detail-pics">
        {item.vimage.map((raw, i) => (
          <DetailPicture key={i} raw={raw} />
        ))}
      </div>
      <div className="detail-end" />
    </div>
  );
}
