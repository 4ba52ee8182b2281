import { onServiceHtmlClick, onServiceHtmlKey, sanitizedHtml, useHtmlDocument } from './htmlSanitizer';
import './htmlView.css';

// Rich text from the service (agreements, notices). The markup goes through the app's one
// sanitiser; a tap on a web link opens it outside the app, and no tap moves the app's own page.

export function HtmlView({ html, className }: { html: string; className?: string }) {
  const { ref, ready } = useHtmlDocument(html, sanitizedHtml);
  return (
    <div
      ref={ref}
      className={['html-view', className].filter(Boolean).join(' ')}
      data-ready={ready || undefined}
      aria-busy={!ready}
      onClick={onServiceHtmlClick}
      onKeyDown={onServiceHtmlKey}
    />
  );
}
