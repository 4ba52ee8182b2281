import { useEffect, useRef, useState } from 'react';
import './mathAjaxView.css';

// Question text from the service: HTML with TeX formulas between \( \), \[ \] or $$ $$.
// The HTML is sanitised before any of it reaches the page; the sanitiser and KaTeX load on
// demand, so that the first screen carries neither.

type Sanitize = (html: string) => DocumentFragment;
type RenderMath = (element: HTMLElement) => void;

// Tags the question text has no use for: page styles, and controls that could submit or take focus.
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

let mathRenderer: Promise<RenderMath> | null = null;

function loadMathRenderer(): Promise<RenderMath> {
  mathRenderer ??= Promise.all([import('katex/contrib/auto-render'), import('katex/dist/katex.min.css')])
    .then(([{ default: renderMathInElement }]) => (element: HTMLElement) =>
      renderMathInElement(element, {
        delimiters: [
          { left: '$$', right: '$$', display: true },
          { left: '\\[', right: '\\]', display: true },
          { left: '\\(', right: '\\)', display: false },
        ],
        throwOnError: false,
        // trust stays false: \href, \url and \html... commands render as plain text.
        trust: false,
        errorCallback: (message) => console.log('公式渲染失败：' + message),
      }),
    )
    .catch((error: unknown) => {
      mathRenderer = null;
      throw error;
    });
  return mathRenderer!;
}

/** Plain text of `html`, read from an inert document (nothing in it loads or runs). */
function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

/** The sanitised document of `html` with its formulas typeset, ready to go into the page. */
export async function renderQuestionHtml(html: string): Promise<Node> {
  const holder = document.createElement('div');
  let sanitize: Sanitize;
  try {
    sanitize = await loadSanitizer();
  } catch {
    // Without the sanitiser nothing of the markup may reach the page: show the text alone.
    holder.textContent = plainText(html);
    return holder;
  }
  holder.append(sanitize(html));
  try {
    (await loadMathRenderer())(holder);
  } catch (error) {
    console.log('====================>' + String(error));
  }
  return holder;
}

/** The formula view: one document holding `html`, in a plain box with no size of its own. */
export function MathAjaxView({ html }: { html: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    setReady(false);
    void renderQuestionHtml(html).then((doc) => {
      if (!current || !ref.current) return;
      ref.current.replaceChildren(...Array.from(doc.childNodes));
      setReady(true);
    });
    return () => {
      current = false;
    };
  }, [html]);
  return (
    <div className="math-ajax-view">
      <div ref={ref} className="math-ajax-doc" data-ready={ready || undefined} aria-busy={!ready} />
    </div>
  );
}
