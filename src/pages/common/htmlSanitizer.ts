// The one sanitiser for service HTML: every view that shows markup from the service puts it in
// the page only through `sanitizedHtml`. DOMPurify loads on demand, so the first screen does not
// carry it.

import { useEffect, useRef, useState } from 'react';

type Sanitize = (html: string) => DocumentFragment;

// Tags service text has no use for: page styles, and controls that could submit or take focus.
const FORBID_TAGS = ['style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog'];

let sanitizer: Promise<Sanitize> | null = null;

function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify')
    .then(({ default: createDOMPurify }) => {
      // An instance of our own: its hook does not touch other users of the library.
      const purify = createDOMPurify(window);
      purify.addHook('afterSanitizeAttributes', (node) => {
        // A link must never take the app's own web view away.
        if (node.tagName === 'A') {
          node.setAttribute('target', '_blank');
          node.setAttribute('rel', 'noopener noreferrer');
        }
      });
      return (html: string): DocumentFragment =>
        purify.sanitize(html, { RETURN_DOM_FRAGMENT: true, FORBID_TAGS, ALLOW_DATA_ATTR: false }) ??
        document.createDocumentFragment();
    })
    .catch((error: unknown) => {
      sanitizer = null; // try again next time
      throw error;
    });
  return sanitizer!;
}

/** Plain text of `html`, read from an inert document (nothing in it loads or runs). */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/**
 * A box holding the sanitised markup of `html`. Without the sanitiser nothing of the markup may
 * reach the page: the box then holds the plain text alone.
 */
export async function sanitizedHtml(html: string): Promise<HTMLDivElement> {
  const holder = document.createElement('div');
  try {
    holder.append((await loadSanitizer())(html));
  } catch {
    holder.textContent = plainText(html);
  }
  return holder;
}

/**
 * Puts the document that `render` makes of `html` into the element of `ref` once it is ready;
 * a newer `html` (or the view going) drops what an older one was still making.
 */
export function useHtmlDocument(html: string, render: (html: string) => Promise<Node>) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    setReady(false);
    void render(html).then((doc) => {
      if (!current || !ref.current) return;
      ref.current.replaceChildren(...Array.from(doc.childNodes));
      setReady(true);
    });
    return () => {
      current = false;
    };
  }, [html, render]);
  return { ref, ready };
}
