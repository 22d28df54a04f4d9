// The author line of a post: avatar, name and a time on the left, the view
// count on the right. The post cell shows the post's `time`, the detail page its `date`.
import type { ReactElement } from 'react';
import { BaseData, IconGlyph, MyIcon } from './basedata';
import type { Author } from './maptoclass';
import './authorline.css';

export interface AuthorLineProps {
  author: Author;
  when: string;
  volume: number;
  className?: string;
}

export function AuthorLine({ author, when, volume, className }: AuthorLineProps): ReactElement {
  return (
    <div className={className ? `kit-post-foot ${className}` : 'kit-post-foot'}>
      <div className="kit-post-who">
        <span className="kit-avatar">
          {author.miniavatar !== '' && (
            <img src={author.miniavatar} alt="" loading="lazy" decoding="async" draggable={false} />
          )}
        </span>
        <span className="kit-post-uname">{author.uname}</span>
        <span className="kit-post-time">{when}</span>
      </div>
      <div className="kit-post-views">
        <IconGlyph glyph={MyIcon.veye} size={16} color={BaseData.text96} />
        <span>{String(volume)}</span>
      </div>
    </div>
  );
}
