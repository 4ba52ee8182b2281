// The one sanitiser for service HTML: every view that shows markup from the service puts it in
// the page only through `sanitizedHtml` (or `sanitizeMarkup` once loaded). DOMPurify loads on
// demand, so the first screen does not carry it.
//
// What comes out can neither run, navigate nor fetch: links lose their address (a web link keeps
// it in `data-href`, for the view to open outside the app), pictures lose theirs (a web picture
// keeps it in `data-picture`, for the view to show through the image cache), and no attribute or
// style that could load anything survives.

import { useEffect, useRef, useState } from 'react';
import type { MouseEvent, KeyboardEvent } from 'react';
import { isWebLink, openOutside } from '../../platform/browser';
import type { ShownPicture } from '../../platform/imageCache';

type Sanitize = (html: string) => DocumentFragment;

/**
 * Tags service text has no use for: page styles, controls that could submit or take focus, media
 * (nothing plays or loads by itself), image maps (`area` is a link of its own), and the SVG
 * elements that fetch (`image`, `feImage`) or show another document (`use`, `foreignObject`).
 */
export const FORBID_TAGS = [
  'style', 'link', 'form', 'input', 'button', 'textarea', 'select', 'option', 'dialog',
  'audio', 'video', 'source', 'track', 'picture', 'object', 'embed', 'iframe', 'frame', 'frameset', 'portal',
  'map', 'area', 'image', 'feImage', 'use', 'foreignObject',
];

/** A typeset formula's source for screen readers (plain text). */
const ADD_TAGS = ['annotation'];

/** Attributes that fetch or submit by themselves. */
export const FORBID_ATTR = ['srcset', 'sizes', 'poster', 'background', 'ping', 'action', 'formaction', 'lowsrc', 'dynsrc'];

/** Functions a kept style value may call: colours and arithmetic, none of which can load anything. */
const STYLE_FUNCTIONS = new Set([
  'rgb', 'rgba', 'hsl', 'hsla', 'calc', 'min', 'max', 'clamp',
  'translate', 'translatex', 'translatey', 'rotate', 'scale', 'scalex', 'scaley', 'skew', 'skewx', 'skewy', 'matrix',
]);

/** Attributes whose value is text for people, never a reference. */
const TEXT_ATTR = /^(alt|title|aria-[a-z-]+|class|id)$/;

/** A reference to something inside the same document (an SVG gradient, a clip path). */
const LOCAL_REF = /^\s*url\(\s*(['"]?)#[^'"()\\]*\1\s*\)\s*$/i;

/** Pictures carried in the markup itself: no request, nothing but pixels. */
const DATA_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/=\s]*$/i;

/** A style attribute's declarations that cannot load anything, as text; '' when none is left. */
export function safeStyle(style: CSSStyleDeclaration): string {
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    // Custom properties and escapes could spell a url() that a plain look at the text misses.
    if (name.startsWith('--') || value.includes('\\')) continue;
    const calls = [...value.toLowerCase().matchAll(/([a-z-]*)\s*\(/g)].map((m) => m[1]);
    if (calls.some((fn) => !STYLE_FUNCTIONS.has(fn))) continue;
    kept.push(`${name}: ${value}${style.getPropertyPriority(name) === 'important' ? ' !important' : ''}`);
  }
  return kept.join('; ');
}

function hrefOf(node: Element): string {
  for (const attr of node.attributes) if (attr.localName === 'href') return attr.value;
  return '';
}

/** Makes one sanitised element inert, keeping what the views need to show it. */
function neutralise(node: Element): void {
  const name = node.localName;
  const href = hrefOf(node);
  const src = node.getAttribute('src') ?? '';
  for (const attr of [...node.attributes]) {
    const { localName, value } = attr;
    if (localName === 'href' || localName === 'src' || localName === 'target') {
      node.removeAttributeNode(attr);
    } else if (localName === 'style') {
      const style = safeStyle((node as HTMLElement).style);
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    } else if (!TEXT_ATTR.test(localName) && /url\s*\(|image-set\s*\(|image\s*\(|\\/i.test(value) && !LOCAL_REF.test(value)) {
      // SVG presentation attributes (fill, filter, mask...) are CSS too.
      node.removeAttributeNode(attr);
    }
  }
  if (name === 'a' && isWebLink(href)) {
    node.setAttribute('data-href', href.trim());
    node.setAttribute('role', 'link');
    node.setAttribute('tabindex', '0');
  }
  if (name === 'img') {
    if (isWebLink(src)) node.setAttribute('data-picture', src.trim());
    else if (DATA_PICTURE.test(src)) node.setAttribute('src', src);
  }
}

let sanitizer: Promise<Sanitize> | null = null;
let loaded: Sanitize | null = null;

function loadSanitizer(): Promise<Sanitize> {
  sanitizer ??= import('dompurify')
    .then(({ default: createDOMPurify }) => {
      // An instance of our own: its hook does not touch other users of the library.
      const purify = createDOMPurify(window);
      purify.addHook('afterSanitizeAttributes', neutralise);
      // Set once: a configuration given with every call is read anew each time.
      purify.setConfig({ RETURN_DOM_FRAGMENT: true, FORBID_TAGS, FORBID_ATTR, ADD_TAGS, ALLOW_DATA_ATTR: false });
      loaded = (html: string): DocumentFragment => (purify.sanitize(html) as unknown as DocumentFragment | null) ?? document.createDocumentFragment();
      return loaded;
    })
    .catch((error: unknown) => {
      sanitizer = null; // try again next time
      throw error;
    });
  return sanitizer!;
}

/** The sanitiser itself, once `sanitizedHtml` has loaded it; null before. */
export function sanitizeMarkup(): Sanitize | null {
  return loaded;
}

/** Plain text of `html`, read from an inert document (nothing in it loads or runs). */
export function plainText(html: string): string {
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

type CacheModule = typeof import('../../platform/imageCache');
let cacheModule: Promise<CacheModule> | null = null;

function loadCache(): Promise<CacheModule> {
  cacheModule ??= import('../../platform/imageCache').catch((error: unknown) => {
    cacheModule = null;
    throw error;
  });
  return cacheModule;
}

/**
 * Shows the pictures of a sanitised document through the image cache, so that they are kept,
 * bounded and counted like every other picture, and share one object URL with every other view
 * of them. Returns what lets them go (the view going).
 */
export function showPictures(root: HTMLElement): () => void {
  const held = new Set<ShownPicture>();
  let live = true;
  const failed = (img: HTMLImageElement) => {
    img.removeAttribute('src');
    img.setAttribute('data-status', 'failed');
  };
  const show = (img: HTMLImageElement, url: string, retried: boolean) => {
    img.setAttribute('data-status', 'loading');
    loadCache()
      .then((m) => m.imageCache().show(url))
      .then(
        (picture) => {
          if (!live) return picture.release();
          held.add(picture);
          img.onload = () => img.setAttribute('data-status', 'ready');
          // A kept file that does not decode is dropped and fetched once more; a body that has
          // just come from the network is not.
          img.onerror = () => {
            img.onerror = null;
            held.delete(picture);
            const again = picture.undecodable();
            picture.release();
            failed(img);
            void again.then((yes) => live && yes && !retried && show(img, url, true), () => {});
          };
          img.src = picture.src;
        },
        () => live && failed(img),
      );
  };
  for (const img of root.querySelectorAll<HTMLImageElement>('img[data-picture]')) {
    show(img, img.getAttribute('data-picture')!, false);
  }
  return () => {
    live = false;
    for (const picture of held) picture.release();
    held.clear();
  };
}

/**
 * A tap in service HTML never moves the app's page: a web link opens outside the app, anything
 * else does nothing.
 */
export function onServiceHtmlClick(event: MouseEvent<HTMLElement>): void {
  const target = event.target instanceof Element ? event.target : null;
  const link = target?.closest('[data-href], a');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  openOutside(link.getAttribute('data-href') ?? '');
}

/** Enter on a focused link, as a tap. */
export function onServiceHtmlKey(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== 'Enter' || !(event.target instanceof Element)) return;
  const link = event.target.closest('[data-href]');
  if (!link || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  openOutside(link.getAttribute('data-href') ?? '');
}

/**
 * Puts the document that `render` makes of `html` into the element of `ref` once it is ready,
 * with its pictures through the image cache; a newer `html` (or the view going) drops what an
 * older one was still making, and lets its pictures go.
 */
/**
 * `render` may put its document into the page itself, before it is done (`place`), to finish it
 * there a slice at a time: layout of a large document then comes in pieces, frame by frame,
 * instead of in one long task when it is done.
 */
export function useHtmlDocument(
  html: string,
  render: (html: string, signal: AbortSignal, place: (doc: Node) => void) => Promise<Node>,
) {
  const ref = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    let placed = false;
    let release = () => {};
    const gone = new AbortController();
    setReady(false);
    const place = (doc: Node) => {
      if (!current || !ref.current) return;
      ref.current.replaceChildren(...Array.from(doc.childNodes));
      placed = true;
    };
    void render(html, gone.signal, place).then((doc) => {
      if (!current || !ref.current) return;
      if (!placed) ref.current.replaceChildren(...Array.from(doc.childNodes));
      release = showPictures(ref.current);
      setReady(true);
    });
    return () => {
      current = false;
      gone.abort();
      release();
    };
  }, [html, render]);
  return { ref, ready };
}
