import { sanitizedHtml, useHtmlDocument } from './htmlSanitizer';
import './mathAjaxView.css';

// Question text from the service: HTML with TeX formulas between \( \), \[ \] or $$ $$.
// The HTML is sanitised (htmlSanitizer) before any of it reaches the page; the sanitiser and
// KaTeX load on demand, so that the first screen carries neither.

type RenderMath = (element: HTMLElement) => void;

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

/** The sanitised document of `html` with its formulas typeset, ready to go into the page. */
export async function renderQuestionHtml(html: string): Promise<Node> {
  const holder = await sanitizedHtml(html);
  try {
    (await loadMathRenderer())(holder);
  } catch (error) {
    console.log('====================>' + String(error));
  }
  return holder;
}

/** The formula view: one document holding `html`, in a plain box with no size of its own. */
export function MathAjaxView({ html }: { html: string }) {
  const { ref, ready } = useHtmlDocument(html, renderQuestionHtml);
  return (
    <div className="math-ajax-view">
      <div ref={ref} className="math-ajax-doc" data-ready={ready || undefined} aria-busy={!ready} />
    </div>
  );
}
