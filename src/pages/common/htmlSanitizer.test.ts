/*
 * Runs markup strings through `sanitizedHtml` and compares what the holder contains afterwards, so
 * the library's configuration and the hook that rewrites links, pictures and styles are tested
 * together. A table of input and output pairs shares one test body, and a last test walks a nested
 * fragment element by element, looking at attribute names instead of exact text. The sanitiser is
 * loaded by the first call and kept in module state for the later ones. If loading failed, the
 * holder would have plain text alone, and the cases that expect tags would fail.
 */
import { describe, expect, it } from 'vitest';
import { sanitizedHtml } from './htmlSanitizer';

// The sanitiser's configuration as what goes in and what comes out: nothing that comes out can
// run, navigate or fetch; text, formatting, tables and pictures stay.

const out = async (html: string) => (await sanitizedHtml(html)).innerHTML;

/**
 * Used in the inputs and in the expected `data-picture` values, so those cases also prove that the
 * address itself comes through unchanged.
 */
const P = 'https://cdn.example.com/p.png';
/**
 * What the hook adds to a web link after `data-href`. Attributes are serialised in the order they
 * were set, so this text has to follow the order of the `setAttribute` calls.
 */
const WEB = 'role="link" tabindex="0"';

// Each row is a name, the input and the expected markup, where null means the input must come out
// unchanged. The comparison is on serialised text, so kept rows are written the way the DOM gives
// them back: `rgb(255, 0, 0)` with its spaces, and tables with the `tbody` the parser would
// otherwise insert.
describe('the sanitiser', () => {
  it.each([
    // ---- kept ----
    ['text and formatting', '<h3>题</h3><p><b>粗</b><i>斜</i><u>下</u><sub>2</sub><sup>3</sup><br>行</p><ul><li>一</li></ul>', null],
    ['tables', '<table><tbody><tr><th>表头</th><td colspan="2">格</td></tr></tbody></table>', null],
    ['colours and sizes in styles', '<span style="color: rgb(255, 0, 0); font-size: 14px; font-weight: bold">红</span>', null],
    // ---- nothing runs ----
    ['scripts and handlers', '<script>x()</script><p onclick="x()">p</p><img src="x" onerror="x()">', '<p>p</p><img>'],
    ['page styles and forms', '<style>p{}</style><link rel="stylesheet" href="/s.css"><form action="/f"><input name="q"><button>按钮</button></form>', '按钮'],
    ['frames and plug-ins', '<iframe src="https://e.com"></iframe><object data="/o"></object><embed src="/e">', ''],
    // ---- links: only web links keep an address, and only as data ----
    ['a web link', '<a href=" https://example.com/a " target="_self" ping="https://t.example">条款</a>', `<a data-href="https://example.com/a" ${WEB}>条款</a>`],
    ['links of other schemes', '<a href="tel:10086">电话</a><a href="sms:10086">短信</a><a href="javascript:x()">脚本</a><a href="mailto:a@b.c">邮件</a>', '<a>电话</a><a>短信</a><a>脚本</a><a>邮件</a>'],
    ['relative links and anchors', '<a href="/app/">根</a><a href="page.html">页</a><a href="#top">锚</a><a href="//evil.example/">主机</a>', '<a>根</a><a>页</a><a>锚</a><a>主机</a>'],
    ['SVG links', '<svg><a href="https://e.com/1"><text>一</text></a><a xlink:href="https://e.com/2"><text>二</text></a><a href="/3"><text>三</text></a></svg>',
      `<svg><a data-href="https://e.com/1" ${WEB}><text>一</text></a><a data-href="https://e.com/2" ${WEB}><text>二</text></a><a><text>三</text></a></svg>`],
    ['SVG animation that would give a link an address', '<svg><a><animate attributeName="href" to="https://e.com"></animate><set attributeName="href" to="/"></set><text>x</text></a></svg>', '<svg><a><text>x</text></a></svg>'],
    ['image maps', '<map name="m"><area href="https://e.com" shape="rect" coords="0,0,9,9"></map><p>图</p>', '<p>图</p>'],
    // ---- pictures: a web address only as data, for the image cache ----
    ['a picture', `<img src="${P}" srcset="https://cdn.example.com/2.png 2x" sizes="50vw" alt="图" width="40">`, `<img alt="图" width="40" data-picture="${P}">`],
    ['pictures without a web address', '<img src="/uploads/1.png"><img src="blob:https://a/1"><img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img><img><img>'],
    ['a picture inside the markup', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['a picture element', `<picture><source srcset="${P}"><img src="${P}"></picture>`, `<img data-picture="${P}">`],
    // ---- nothing else loads ----
    ['CSS url()', `<p style="color: red; background-image: url(${P})">a</p><p style="list-style-image: url(${P})">b</p>`, '<p style="color: red">a</p><p>b</p>'],
    ['CSS url() hidden by escapes and custom properties', '<p style="background-image: u\\72l(https://e/x)">a</p><p style="--a: url(https://e/x); background-image: var(--a)">b</p>', '<p>a</p><p>b</p>'],
    ['CSS image-set()', '<p style="background-image: image-set(\'https://e/x.png\' 1x)">a</p>', '<p>a</p>'],
    ['a background attribute', `<table background="${P}"><tbody><tr><td background="${P}">1</td></tr></tbody></table>`, '<table><tbody><tr><td>1</td></tr></tbody></table>'],
    ['audio and video', `<video src="https://v/a.mp4" poster="${P}" autoplay><source src="https://v/a.webm"><track src="/t.vtt"></video><audio src="https://v/a.mp3" autoplay loop></audio><p>文</p>`, '<p>文</p>'],
    ['SVG that fetches or shows other documents', `<svg><image href="${P}"></image><filter><feImage href="${P}"></feImage></filter><use href="/s.svg#a"></use><foreignObject><p>f</p></foreignObject></svg>`, '<svg><filter></filter></svg>'],
    ['SVG paint from elsewhere, and from inside', '<svg><rect fill="url(https://e/p.svg#a)" stroke="url(#g)" width="4"></rect></svg>', '<svg><rect stroke="url(#g)" width="4"></rect></svg>'],
  ])('%s', async (_name, input, expected) => {
    // `??` falls back to the input only for null, so an expected text that is empty is still
    // compared as it stands.
    expect(await out(input)).toBe(expected ?? input);
  });

  // `style` can be on the forbidden list here because the fragment's one declaration calls `url()`
  // and is dropped. A harmless style, or a picture carried as data, would rightly keep its
  // attribute and not fit this check.
  it('leaves no attribute that could load or navigate on anything', async () => {
    // Mixes HTML, SVG and MathML, with a link nested inside another, so that the hook has to reach
    // elements of every namespace and depth.
    const holder = await sanitizedHtml(
      `<div style="cursor: url(${P}), auto"><img src="${P}" lowsrc="${P}"><a href="${P}"><svg><a href="${P}"></a></svg></a>` +
        `<math href="https://e.com"><mi xlink:href="https://e.com">x</mi></math><input type="image" src="${P}"></div>`,
    );
    for (const element of holder.querySelectorAll('*')) {
      for (const attr of element.attributes) {
        // `localName` leaves out the prefix, so `xlink:href` is caught as `href`. The pattern is
        // anchored at both ends, which lets the `data-href` and `data-picture` the sanitiser adds
        // pass.
        expect(attr.localName).not.toMatch(/^(href|src|srcset|lowsrc|poster|background|style|action|formaction)$/);
      }
    }
  });
});
