import type { TypesetReply, TypesetRequest } from './typesetWorker';
import { onServiceHtmlClick, onServiceHtmlKey, sanitizedHtml, useHtmlDocument } from './htmlSanitizer';
import 'katex/dist/katex.min.css';
import './mathAjaxView.css';

// Question text from the service: HTML with TeX formulas between \( \), \[ \] or $$ $$.
// The HTML is sanitised (htmlSanitizer) before any of it reaches the page. The formulas are
// typeset in a worker (typesetWorker), so that a runaway one cannot hold the page: one that takes
// longer than its budget ends the worker and stays as its source, and so does one that is too
// long or comes out too large. The typeset markup is let in only when it holds nothing but what
// the typesetter makes (`formulaMarkup`).

/** Characters of TeX one formula may hold; school formulas are a few dozen. */
export const MAX_FORMULA_SOURCE = 1000;
/** How long the worker may spend on one formula before it is ended. */
export const FORMULA_BUDGET_MS = 800;
/** How long one document waits for all its formulas; what is not typeset by then stays as source. */
export const DOCUMENT_BUDGET_MS = 3000;
/** How long a new worker may take to load before its formulas stay as source. */
export const BOOT_BUDGET_MS = 10_000;
/** Characters of typeset markup one document may take in; the formulas past it stay as source. */
export const MAX_DOCUMENT_FORMULA_HTML = 400_000;
/** A slice of work on the page's thread, before it lets a frame through. */
const SLICE_MS = 8;

// ---- finding the formulas ----

const DELIMITERS = [
  { left: '$$', right: '$$', display: true },
  { left: '\\[', right: '\\]', display: true },
  { left: '\\(', right: '\\)', display: false },
] as const;

const IGNORED_TAGS = new Set(['script', 'noscript', 'style', 'textarea', 'pre', 'code', 'option']);

export type TextPart = { type: 'text'; text: string } | { type: 'math'; tex: string; raw: string; display: boolean };

/** Where a formula ends: the right delimiter outside braces, past escaped characters; -1 if none. */
function endOfMath(right: string, text: string, from: number): number {
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    if (depth <= 0 && text.startsWith(right, i)) return i;
    const ch = text[i];
    if (ch === '\\') i++;
    else if (ch === '{') depth++;
    else if (ch === '}') depth--;
  }
  return -1;
}

/** A text cut into plain text and formulas, as KaTeX's auto-render cuts it. */
export function splitFormulas(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let rest = text;
  for (;;) {
    let at = -1;
    let delim: (typeof DELIMITERS)[number] | undefined;
    for (const d of DELIMITERS) {
      const i = rest.indexOf(d.left);
      if (i !== -1 && (at === -1 || i < at)) [at, delim] = [i, d];
    }
    if (!delim) break;
    const end = endOfMath(delim.right, rest, at + delim.left.length);
    if (end === -1) break;
    if (at > 0) parts.push({ type: 'text', text: rest.slice(0, at) });
    parts.push({
      type: 'math',
      tex: rest.slice(at + delim.left.length, end),
      raw: rest.slice(at, end + delim.right.length),
      display: delim.display,
    });
    rest = rest.slice(end + delim.right.length);
  }
  if (rest !== '') parts.push({ type: 'text', text: rest });
  return parts;
}

interface Formula {
  /** Holds the source until the typeset formula takes its place. */
  node: Text;
  tex: string;
  display: boolean;
}

/** Cuts the text of `root` at its formulas; each formula's source stays a text node of its own. */
function collectFormulas(root: Node, found: Formula[] = []): Formula[] {
  for (let i = 0; i < root.childNodes.length; i++) {
    const child = root.childNodes[i];
    if (child.nodeType === Node.TEXT_NODE) {
      // Adjacent text nodes read as one, so that a formula cut across them is still found.
      let text = child.textContent ?? '';
      let siblings = 0;
      for (let s = child.nextSibling; s?.nodeType === Node.TEXT_NODE; s = s.nextSibling, siblings++) text += s.textContent ?? '';
      const parts = splitFormulas(text);
      if (!parts.some((p) => p.type === 'math')) {
        i += siblings;
        continue;
      }
      for (let j = 0; j < siblings; j++) child.nextSibling!.remove();
      const nodes = parts.map((part) => {
        const node = document.createTextNode(part.type === 'text' ? part.text : part.raw);
        if (part.type === 'math') found.push({ node, tex: part.tex, display: part.display });
        return node;
      });
      (child as Text).replaceWith(...nodes);
      i += nodes.length - 1;
    } else if (child.nodeType === Node.ELEMENT_NODE && !IGNORED_TAGS.has((child as Element).localName)) {
      collectFormulas(child, found);
    }
  }
  return found;
}

// ---- the typeset markup ----

/** The elements the typesetter makes, with trust off: no links, no pictures. */
const FORMULA_TAGS = new Set([
  'span', 'svg', 'path', 'line', 'math', 'semantics', 'annotation',
  'mrow', 'mi', 'mn', 'mo', 'ms', 'mtext', 'mspace', 'msup', 'msub', 'msubsup', 'mfrac', 'msqrt', 'mroot',
  'mover', 'munder', 'munderover', 'mtable', 'mtr', 'mtd', 'mpadded', 'mphantom', 'mstyle', 'menclose',
]);

/** The attributes it sets on them. */
const FORMULA_ATTRS = new Set([
  'class', 'style', 'aria-hidden', 'title', 'xmlns', 'encoding',
  'width', 'height', 'viewBox', 'preserveAspectRatio', 'd', 'x1', 'y1', 'x2', 'y2', 'stroke-width',
  'accent', 'accentunder', 'columnalign', 'columnlines', 'columnspacing', 'depth', 'display', 'displaystyle',
  'fence', 'largeop', 'linebreak', 'linethickness', 'lspace', 'mathbackground', 'mathcolor', 'mathsize',
  'mathvariant', 'maxsize', 'minsize', 'notation', 'rowlines', 'rowspacing', 'rspace', 'scriptlevel',
  'separator', 'stretchy', 'valign', 'voffset',
]);

/** Sizes, colours by name or number, and calc(): nothing that could load. */
const PLAIN_VALUE = /^[\w\s.:;%#,+*/-]*$/;
const CALLS = /([a-z-]*)\(/gi;

function plainValue(value: string): boolean {
  if (PLAIN_VALUE.test(value)) return true;
  if (!/^[\w\s.:;%#,+*/()-]*$/.test(value)) return false;
  for (const [, name] of value.matchAll(CALLS)) if (name.toLowerCase() !== 'calc') return false;
  return true;
}

/**
 * The typeset markup of one formula, parsed where nothing in it loads or runs, or null when it
 * holds anything the typesetter does not make: an element, an attribute or a value it never
 * writes. A formula refused here stays as its source. Much cheaper than the general sanitiser,
 * which would cost a card more than typesetting its formulas does.
 */
export function formulaMarkup(html: string): DocumentFragment | null {
  const template = document.createElement('template');
  template.innerHTML = html;
  const fragment = template.content;
  for (const element of fragment.querySelectorAll('*')) {
    if (!FORMULA_TAGS.has(element.localName)) return null;
    for (const { localName, value } of element.attributes) {
      if (!FORMULA_ATTRS.has(localName)) return null;
      if (localName !== 'title' && !plainValue(value)) return null;
    }
  }
  return document.importNode(fragment, true);
}

// ---- the worker ----

/** What the typesetter needs of a worker; tests give it one of their own. */
export interface TypesetPort {
  postMessage(message: TypesetRequest): void;
  onmessage: ((event: MessageEvent<TypesetReply | { ready: true }>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

interface Job extends TypesetRequest {
  resolve: (html: string | null) => void;
  settled: boolean;
}

/**
 * Sends formulas to one worker at a time, in order, and answers each with its markup, or with
 * null when it cannot be typeset in time. The worker answers in the order it was asked, so the
 * clock of each formula starts when the one before it came back.
 */
export class Typesetter {
  private port: TypesetPort | null = null;
  private ready = false;
  private waiting: Job[] = [];
  private sent: Job[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private serial = 0;

  constructor(
    private readonly spawn: () => TypesetPort,
    private readonly budgetMs = FORMULA_BUDGET_MS,
    private readonly bootMs = BOOT_BUDGET_MS,
  ) {}

  /** Starts a worker now, so that the first formula does not wait for it to load. */
  warm(): void {
    this.start();
  }

  /** The markup of one formula, or null; `signal` gives it up (its answer is then null). */
  typeset(tex: string, display: boolean, signal?: AbortSignal): Promise<string | null> {
    return new Promise((resolve) => {
      const job: Job = { id: ++this.serial, tex, display, resolve, settled: false };
      const settle = (html: string | null) => {
        if (job.settled) return;
        job.settled = true;
        resolve(html);
      };
      job.resolve = settle;
      if (signal?.aborted) return settle(null);
      signal?.addEventListener('abort', () => settle(null), { once: true });
      this.waiting.push(job);
      this.start();
      this.pump();
    });
  }

  private start(): void {
    if (this.port) return;
    let port: TypesetPort;
    try {
      port = this.spawn();
    } catch (error) {
      console.log('====================>' + String(error));
      this.giveUp();
      return;
    }
    this.port = port;
    this.ready = false;
    port.onmessage = ({ data }) => {
      if (this.port !== port) return;
      if ('ready' in data) {
        this.ready = true;
        this.clock();
        this.pump();
        return;
      }
      const index = this.sent.findIndex((job) => job.id === data.id);
      if (index === -1) return;
      // Answers come in order: any still before this one will not come.
      const done = this.sent.splice(0, index + 1);
      const job = done.pop()!;
      for (const skipped of done) skipped.resolve(null);
      job.resolve(typeof data.html === 'string' ? data.html : null);
      this.clock();
    };
    port.onerror = (event) => {
      if (this.port !== port) return;
      event.preventDefault?.();
      console.log('====================>公式排版失败');
      this.end();
      this.giveUp();
    };
    this.clock();
  }

  private pump(): void {
    if (!this.port || !this.ready) return;
    const jobs = this.waiting.filter((job) => !job.settled);
    this.waiting = [];
    for (const job of jobs) {
      this.sent.push(job);
      this.port.postMessage({ id: job.id, tex: job.tex, display: job.display });
    }
    if (this.timer === null) this.clock();
  }

  /** The clock of the formula the worker is on, or of the worker's loading. */
  private clock(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.port) return;
    if (!this.ready) {
      this.timer = setTimeout(() => {
        console.log('====================>公式排版超时');
        this.end();
        this.giveUp();
      }, this.bootMs);
      return;
    }
    if (this.sent.length === 0) return;
    this.timer = setTimeout(() => this.overrun(), this.budgetMs);
  }

  /** The formula the worker is on took too long: it stays as source, and a new worker takes the rest. */
  private overrun(): void {
    const [late, ...rest] = this.sent;
    this.sent = [];
    this.end();
    late?.resolve(null);
    this.waiting = [...rest, ...this.waiting].filter((job) => !job.settled);
    if (this.waiting.length > 0) {
      this.start();
      this.pump();
    }
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.port?.terminate();
    this.port = null;
    this.ready = false;
  }

  /** Without a worker every formula waiting stays as source. */
  private giveUp(): void {
    const jobs = [...this.sent, ...this.waiting];
    this.sent = [];
    this.waiting = [];
    for (const job of jobs) job.resolve(null);
  }
}

let shared: Typesetter | null = null;

function spawnWorker(): TypesetPort {
  try {
    return new Worker(new URL('./typesetWorker.ts', import.meta.url), { type: 'module', name: 'typeset' }) as unknown as TypesetPort;
  } catch {
    // Web views without module workers (iOS 14) run the built worker, one plain script, as it is.
    return new Worker(new URL('./typesetWorker.ts', import.meta.url), { name: 'typeset' }) as unknown as TypesetPort;
  }
}

/** The app's one typesetter. */
export function typesetter(): Typesetter {
  shared ??= new Typesetter(spawnWorker);
  return shared;
}

// The worker loads while the page that shows formulas loads the rest of what it needs.
if (typeof Worker !== 'undefined') typesetter().warm();

// ---- the document ----

/** A moment for the page's other work. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** After the next frame has been laid out (or a moment, where frames do not come: a hidden page). */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });

/** Characters of typeset markup let into the page between two frames: layout follows markup. */
const SLICE_MARKUP = 100_000;

/**
 * The sanitised document of `html` with its formulas typeset, ready to go into the page. A
 * formula that cannot be typeset in time, or at all, keeps its source as plain text.
 */
export async function renderQuestionHtml(
  html: string,
  signal?: AbortSignal,
  typeset?: Typesetter,
  place?: (doc: Node) => void,
): Promise<Node> {
  const holder = await sanitizedHtml(html);
  const formulas = collectFormulas(holder);
  if (formulas.length === 0) return holder;

  // Past the document's budget every formula not typeset yet stays as source.
  const waited = new AbortController();
  const stop = () => waited.abort();
  signal?.addEventListener('abort', stop, { once: true });
  const deadline = setTimeout(stop, DOCUMENT_BUDGET_MS);
  const markup = await Promise.all(
    formulas.map((f) =>
      f.tex.length > MAX_FORMULA_SOURCE ? Promise.resolve(null) : (typeset ?? typesetter()).typeset(f.tex, f.display, waited.signal),
    ),
  );
  clearTimeout(deadline);
  signal?.removeEventListener('abort', stop);

  // In the page (still hidden, see the view's CSS) the formulas go in a slice at a time.
  place?.(holder);
  let total = 0;
  let slice = performance.now();
  let sliceMarkup = 0;
  for (const [i, { node }] of formulas.entries()) {
    if (signal?.aborted) break;
    const typesetHtml = markup[i];
    total += typesetHtml?.length ?? 0;
    const fragment = typesetHtml === null || total > MAX_DOCUMENT_FORMULA_HTML ? null : formulaMarkup(typesetHtml);
    if (!fragment) {
      console.log('公式渲染失败：' + (node.data.length > 60 ? node.data.slice(0, 60) + '…' : node.data));
      continue;
    }
    // Layout follows markup: past a slice's worth the rest waits for the next frame.
    const size = typesetHtml!.length;
    if (place && sliceMarkup > 0 && sliceMarkup + size > SLICE_MARKUP) {
      await nextFrame();
      if (signal?.aborted) break;
      slice = performance.now();
      sliceMarkup = 0;
    }
    const span = document.createElement('span');
    span.append(fragment);
    node.replaceWith(span);
    sliceMarkup += size;
    if (performance.now() - slice > SLICE_MS) {
      await nextTask();
      slice = performance.now();
    }
  }
  return holder;
}

const renderInPage = (html: string, signal: AbortSignal, place: (doc: Node) => void) =>
  renderQuestionHtml(html, signal, undefined, place);

/** The formula view: one document holding `html`, in a plain box with no size of its own. */
export function MathAjaxView({ html }: { html: string }) {
  const { ref, ready } = useHtmlDocument(html, renderInPage);
  return (
    <div className="math-ajax-view">
      <div
        ref={ref}
        className="math-ajax-doc"
        data-ready={ready || undefined}
        aria-busy={!ready}
        onClick={onServiceHtmlClick}
        onKeyDown={onServiceHtmlKey}
      />
    </div>
  );
}
