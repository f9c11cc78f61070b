// Measures what a user of the top screen meets, in the browser: the area a tap lands on for every control, words
// split across lines, the contrast of text on its background, and (through the DevTools protocol) the face the
// browser really draws a text with. Each check returns what it found wrong, as lines to compare with [].
import type { CDPSession, Page } from '@playwright/test';

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'textarea',
  'select',
  'ion-toggle',
  '[role=button]',
  '[role=switch]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=tab]',
  '[role=menuitem]',
  '[role=option]',
  '[role=link]',
].join(',');

/**
 * Controls whose hit area is under 44 x 44 CSS px: from each control's centre, how far a tap still lands on it
 * (document.elementFromPoint) to each side, and at the four corners of that box. A neighbour whose area overlaps
 * takes the tap and shows up here as a short side.
 */
export function smallHitAreas(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    async ([root, controls]) => {
      const scope = [...document.querySelectorAll(root)].filter((e) => !e.closest('[inert]')).pop();
      if (!scope) return [`no ${root}`];
      const isControl = (e: Element) => e.matches(controls);
      const native = (e: Element) => e.matches('button,a[href],input,textarea,select,ion-toggle');
      const up = (at: Element): Element | null => at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null);
      const outer = (e: Element): Element | null => {
        for (let at = up(e); at; at = up(at)) if (isControl(at)) return at;
        return null;
      };
      /** The control a tap on `e` reaches: a role on a plain element inside another control is part of that one. */
      const owner = (e: Element | null): Element | null => {
        for (let at = e; at; at = up(at)) if (isControl(at) && (native(at) || !outer(at))) return at;
        return null;
      };
      const found: string[] = [];
      for (const c of scope.querySelectorAll(controls)) {
        const box = c.getBoundingClientRect();
        const style = getComputedStyle(c);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || c.closest('[aria-hidden=true],[inert]')) continue;
        if ((c as HTMLButtonElement).disabled || c.getAttribute('aria-disabled') === 'true') continue;
        if (!native(c) && outer(c)) continue;
        // A link inside a sentence sits on lines closer than 44 px (the inline exception of WCAG's target size).
        if (c.matches('a,[role=link]') && c.parentElement?.closest('p')) continue;
        // A control inside a horizontally scrolled strip or below the fold: brought into view first.
        c.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((r) => requestAnimationFrame(() => r(null)));
        // A link wrapped over two lines is two boxes; the largest one is where a finger aims.
        const b = [...c.getClientRects()].sort((x, y) => y.width * y.height - x.width * x.height)[0] ?? c.getBoundingClientRect();
        const cx = b.left + b.width / 2;
        const cy = b.top + b.height / 2;
        const mine = (x: number, y: number) => owner(document.elementFromPoint(x, y)) === c;
        if (!mine(cx, cy)) continue; // covered (an overlay's barrier, a sheet): not reachable here, not this check's business
        const reach = (dx: number, dy: number) => {
          let d = 0;
          while (d < 40 && mine(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
          return d;
        };
        const [l, r, t, btm] = [reach(-1, 0), reach(1, 0), reach(0, -1), reach(0, 1)];
        const wide = l + r + 1;
        const high = t + btm + 1;
        // A 44 px square inside that cross is the control's too, but for rounded corners: its points at three
        // quarters of the way to each corner (a thin cross is no square).
        const x0 = Math.min(Math.max(cx - 22, cx - l), cx + r - 44);
        const y0 = Math.min(Math.max(cy - 22, cy - t), cy + btm - 44);
        const corners = [
          [x0 + 5.5, y0 + 5.5],
          [x0 + 38.5, y0 + 5.5],
          [x0 + 5.5, y0 + 38.5],
          [x0 + 38.5, y0 + 38.5],
        ].every(([x, y]) => mine(x!, y!));
        if (wide < 44 || high < 44 || !corners) {
          const name = (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().slice(0, 30);
          const cls = typeof c.className === 'string' ? c.className.split(' ')[0] : '';
          found.push(`${c.tagName.toLowerCase()}.${cls} "${name}": hit ${wide}x${high}${corners ? '' : ' (corners miss)'}, drawn ${Math.round(b.width)}x${Math.round(b.height)}`);
        }
      }
      scope.scrollTop = 0;
      return found;
    },
    [root, CONTROLS] as const,
  );
}

/**
 * Words drawn on two lines (each word's client rects, Range.getClientRects), in every text on the screen. A
 * language that breaks between any two characters (Chinese, Japanese) has no such check.
 */
export function splitWords(page: Page, root: string, locale: string): Promise<string[]> {
  return page.evaluate(
    ([root, locale]) => {
      const scope = [...document.querySelectorAll(root)].filter((e) => !e.closest('[inert]')).pop();
      if (!scope) return [`no ${root}`];
      const segmenter = new Intl.Segmenter(locale, { granularity: 'word' });
      const found: string[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent ?? '';
        const parent = n.parentElement;
        if (!parent || !text.trim() || parent.closest('[aria-hidden=true],script,style,textarea')) continue;
        if (getComputedStyle(parent).visibility === 'hidden' || parent.getClientRects().length === 0) continue;
        for (const seg of segmenter.segment(text)) {
          if (!seg.isWordLike || seg.segment.length < 2) continue;
          // Addresses and e-mail addresses may break where they must.
          if (/[@/.:_]/.test(text.slice(Math.max(0, seg.index - 1), seg.index + seg.segment.length + 1))) continue;
          const range = document.createRange();
          range.setStart(n, seg.index);
          range.setEnd(n, seg.index + seg.segment.length);
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
          if (tops.size > 1) found.push(`"${seg.segment}" split over ${tops.size} lines (in "${text.trim().slice(0, 40)}")`);
        }
      }
      return found;
    },
    [root, locale] as const,
  );
}

/**
 * Colours of the design for texts or their backgrounds, whose contrast is not ours to change: the accent,
 * two greys, the warning colour and the disabled grey; and white on the dark accent.
 */
const GIVEN_COLOURS = ['#43cad5', '#b4b4b4', '#9e9e9e', '#ff6a3d', '#cccccc'];
const GIVEN_PAIRS = [['#ffffff', '#2e8f7f']];

/**
 * Texts under 4.5:1 against the background they are drawn on (3:1 for large text: 24 px, or 18.66 px bold), from
 * computed colours, alpha composed over what lies below.
 */
export function faintTexts(page: Page, root: string): Promise<string[]> {
  return page.evaluate(
    ([root, given, pairs]) => {
      const scope = [...document.querySelectorAll(root)].filter((e) => !e.closest('[inert]')).pop();
      if (!scope) return [`no ${root}`];
      type Rgba = [number, number, number, number];
      const parse = (c: string): Rgba => {
        const m = /rgba?\(([^)]+)\)/.exec(c);
        if (!m) return [0, 0, 0, 0];
        const [r = 0, g = 0, b = 0, a = 1] = m[1]!.split(/[ ,/]+/).filter(Boolean).map(Number);
        return [r, g, b, a];
      };
      const over = (top: Rgba, under: Rgba): Rgba => {
        const a = top[3];
        return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
      };
      const lum = ([r, g, b]: Rgba) => {
        const f = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
      };
      const hex = ([r, g, b]: Rgba) => '#' + [r, g, b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
      /** The colour behind an element: its own and its ancestors' backgrounds, composed; null over an image. */
      const background = (e: Element): Rgba | null => {
        const layers: Rgba[] = [];
        for (let at: Element | null = e; at; at = at.parentElement) {
          const s = getComputedStyle(at);
          if (s.backgroundImage !== 'none') return null;
          const c = parse(s.backgroundColor);
          if (c[3] > 0) layers.push(c);
          if (c[3] >= 1) break;
        }
        return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
      };
      const found = new Set<string>();
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const e = n.parentElement;
        if (!e || !(n.textContent ?? '').trim() || e.closest('[aria-hidden=true],[disabled],[aria-disabled=true]')) continue;
        const s = getComputedStyle(e);
        if (s.visibility === 'hidden' || e.getClientRects().length === 0 || Number(s.opacity) === 0) continue;
        const bg = background(e);
        if (!bg) continue;
        const fg = over(parse(s.color), bg);
        const [fgHex, bgHex] = [hex(parse(s.color)), hex(bg)];
        if (given.includes(fgHex) || given.includes(bgHex) || pairs.some(([f, b]) => f === fgHex && b === bgHex)) continue;
        const [a, b] = [lum(fg), lum(bg)].sort((x, y) => y - x) as [number, number];
        const ratio = (a + 0.05) / (b + 0.05);
        const size = parseFloat(s.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(s.fontWeight) >= 700);
        if (ratio < (large ? 3 : 4.5)) found.add(`"${(n.textContent ?? '').trim().slice(0, 30)}" ${hex(fg)} on ${hex(bg)}: ${ratio.toFixed(2)}:1`);
      }
      return [...found];
    },
    [root, GIVEN_COLOURS, GIVEN_PAIRS] as const,
  );
}

interface CdpNode {
  backendNodeId: number;
  shadowRoots?: CdpNode[];
  children?: CdpNode[];
}

/**
 * The faces (family and glyph count) the browser drew the text of the node matching `selector` with; for a text
 * field, the text in its inner editor (the field's own shadow root).
 */
export async function platformFonts(cdp: CDPSession, selector: string): Promise<{ familyName: string; glyphCount: number }[]> {
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { nodeId: number } };
  const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector })) as { nodeId: number };
  if (!nodeId) throw new Error(`no node ${selector}`);
  const { node } = (await cdp.send('DOM.describeNode', { nodeId, depth: -1, pierce: true })) as { node: CdpNode };
  const inner: number[] = [];
  const walk = (n: CdpNode) => {
    inner.push(n.backendNodeId);
    for (const c of [...(n.shadowRoots ?? []), ...(n.children ?? [])]) walk(c);
  };
  for (const r of node.shadowRoots ?? []) walk(r);
  const ids = inner.length
    ? ((await cdp.send('DOM.pushNodesByBackendIdsToFrontend', { backendNodeIds: inner })) as { nodeIds: number[] }).nodeIds
    : [nodeId];
  const fonts = new Map<string, number>();
  for (const id of ids) {
    const got = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId: id }).catch(() => ({ fonts: [] }))) as { fonts: { familyName: string; glyphCount: number }[] };
    for (const f of got.fonts) fonts.set(f.familyName, (fonts.get(f.familyName) ?? 0) + f.glyphCount);
  }
  return [...fonts].map(([familyName, glyphCount]) => ({ familyName, glyphCount }));
}

const QUOTES = /[\u2018-\u201f]/;

/**
 * The faces that draw curly quotes where the screen writes them: a probe of the quotes alone, placed in each
 * element whose own text has one, so it inherits that text's family, weight and language.
 */
export async function quoteFaces(page: Page, cdp: CDPSession, root: string): Promise<string[][]> {
  const count = await page.evaluate(
    ([root, quotes]) => {
      const scope = [...document.querySelectorAll(root)].filter((e) => !e.closest('[inert]')).pop();
      const re = new RegExp(quotes);
      const hosts = new Set<Element>();
      const walker = document.createTreeWalker(scope ?? document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (re.test(n.textContent ?? '') && n.parentElement) hosts.add(n.parentElement);
      let i = 0;
      for (const h of hosts) {
        const probe = document.createElement('span');
        probe.dataset.quoteProbe = String(i++);
        probe.textContent = '\u201e\u201c\u201d\u2018\u2019';
        h.appendChild(probe);
      }
      return i;
    },
    [root, QUOTES.source] as const,
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(100);
  const out: string[][] = [];
  for (let i = 0; i < count; i++) out.push((await platformFonts(cdp, `[data-quote-probe="${i}"]`)).map((f) => f.familyName));
  await page.evaluate(() => document.querySelectorAll('[data-quote-probe]').forEach((p) => p.remove()));
  return out;
}
