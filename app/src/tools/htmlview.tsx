// Renders a backend HTML body. The HTML is untrusted: it is sanitized before it
// reaches the page, and its links open only through the launcher's allow-list.
import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent, type ReactElement } from 'react';
import { isAllowed, open } from '../platform/launcher';
import './htmlview.css';

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link', 'iframe'];

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href');
      // A link the launcher would refuse is kept as text only.
      if (href === null || !isAllowed(href)) node.removeAttribute('href');
      node.removeAttribute('target');
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
}

/** The body as safe HTML text. */
export function sanitizeHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
    USE_PROFILES: { html: true },
  });
}

function onClick(e: MouseEvent<HTMLDivElement>): void {
  const a = (e.target as Element).closest('a');
  if (!a) return;
  e.preventDefault();
  const href = a.getAttribute('href');
  if (href !== null && isAllowed(href)) void open(href);
}

export interface HtmlViewProps {
  html: string;
  /** The base text style; the body's own markup refines it. */
  fontSize: number;
  lineHeight: number;
  className?: string;
  style?: CSSProperties;
}

export function HtmlView({ html, fontSize, lineHeight, className, style }: HtmlViewProps): ReactElement {
  const safe = useMemo(() => sanitizeHtml(html), [html]);
  return (
    <div
      className={className ? `html-view ${className}` : 'html-view'}
      style={{ fontSize, lineHeight, ...style }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
