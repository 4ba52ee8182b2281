import katex from 'katex';

// Typesets formulas off the page's thread: a formula that takes too long holds only this worker,
// which the formula view then ends (mathAjaxView). Each formula stands alone: nothing one
// defines reaches the next.

/** Macro expansions one formula may make (KaTeX allows 1,000): school formulas make a few dozen. */
export const MAX_EXPAND = 200;
/** Ems any size a formula gives itself may reach (\rule, \kern, \raisebox...). */
export const MAX_SIZE = 10;
/** Characters of HTML one typeset formula may come to; past it the formula stays as its source. */
export const MAX_FORMULA_HTML = 100_000;

export interface TypesetRequest {
  id: number;
  tex: string;
  display: boolean;
}

/** `html` null: the formula is shown as its source. */
export interface TypesetReply {
  id: number;
  html: string | null;
}

/** The markup of one formula; a formula that does not parse gives KaTeX's own error text. */
export function renderFormula(tex: string, display: boolean): string | null {
  try {
    const html = katex.renderToString(tex, {
      displayMode: display,
      throwOnError: false,
      // \href, \url, \includegraphics and \html... render as plain text.
      trust: false,
      strict: 'ignore',
      maxExpand: MAX_EXPAND,
      maxSize: MAX_SIZE,
      output: 'htmlAndMathml',
    });
    return html.length > MAX_FORMULA_HTML ? null : html;
  } catch {
    return null;
  }
}

interface WorkerScope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<TypesetRequest>) => void) | null;
}

if (typeof document === 'undefined' && 'WorkerGlobalScope' in globalThis) {
  const scope = globalThis as unknown as WorkerScope;
  scope.onmessage = ({ data }) => {
    const reply: TypesetReply = { id: data.id, html: renderFormula(String(data.tex), data.display === true) };
    scope.postMessage(reply);
  };
  scope.postMessage({ ready: true });
}
