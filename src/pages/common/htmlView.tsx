import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { openOutside } from '../../platform/browser';
import { sanitizedHtml } from './htmlSanitizer';
import './htmlView.css';

// Rich text from the service (agreements, notices). The markup goes through the app's one
// sanitiser; a tap on a link opens it outside the app and never moves the app's own page.

export function HtmlView({ html, className }: { html: string; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    setReady(false);
    void sanitizedHtml(html).then((doc) => {
      if (!current || !ref.current) return;
      ref.current.replaceChildren(...Array.from(doc.childNodes));
      setReady(true);
    });
    return () => {
      current = false;
    };
  }, [html]);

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
