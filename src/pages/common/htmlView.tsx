import type { MouseEvent } from 'react';
import { openOutside } from '../../platform/browser';
import { sanitizedHtml, useHtmlDocument } from './htmlSanitizer';
import './htmlView.css';

// Rich text from the service (agreements, notices). The markup goes through the app's one
// sanitiser; a tap on a link opens it outside the app and never moves the app's own page.

export function HtmlView({ html, className }: { html: string; className?: string }) {
  const { ref, ready } = useHtmlDocument(html, sanitizedHtml);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (!link || !event.currentTarget.contains(link)) return;
    event.preventDefault();
    openOutside(link.getAttribute('href') ?? '');
  };

  return (
    <div
      ref={ref}
      className={['html-view', className].filter(Boolean).join(' ')}
      data-ready={ready || undefined}
      aria-busy={!ready}
      onClick={onClick}
    />
  );
}
