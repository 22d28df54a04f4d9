// The author line of a post: avatar, name and a time on the left, the view
// count on the right. The post cell shows the post's `time`, the detail page its `date`.
// One flat row of few elements: every post cell of a list draws one.
import type { ReactElement } from 'react';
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
      {author.miniavatar !== '' ? (
        <img className="kit-avatar" src={author.miniavatar} alt="" loading="lazy" decoding="async" draggable={false} />
      ) : (
        <span className="kit-avatar" />
      )}
      <span className="kit-post-uname">{author.uname}</span>
      <span className="kit-post-time">{when}</span>
      {/* The eye icon (MyIcon.veye) is drawn by the style sheet in front of the count. */}
      <span className="kit-post-views">{String(volume)}</span>
    </div>
  );
}
