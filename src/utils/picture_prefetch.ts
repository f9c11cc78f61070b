// Pictures loaded ahead of the screen that shows them, while the screen that leads there is idle: a picture first
// fetched by a screen's own frame costs that frame several milliseconds at 4x CPU (the fetch starts in its style
// recalculation), and its first visit then paints without it.

/** Kept so the loads are not dropped before they end; a URL is loaded once. */
const loaded = new Map<string, HTMLImageElement>();

/**
 * Loads each picture into the page's cache (not decoded: the screen's paint decodes off the main thread); settles
 * when the loads this call started are done, whether or not each loaded (a URL asked for before is not waited for).
 */
export function prefetchPictures(urls: Iterable<string>): Promise<unknown> {
  if (typeof Image !== 'function') return Promise.resolve();
  const started: HTMLImageElement[] = [];
  for (const url of urls) {
    const href = new URL(url, document.baseURI).href;
    if (loaded.has(href)) continue;
    const img = new Image();
    img.src = href;
    loaded.set(href, img);
    started.push(img);
  }
  return Promise.all(started.map((img) => new Promise<void>((done) => (img.onload = img.onerror = () => done()))));
}

/** The background pictures the page's style sheets give selectors containing `name` ("dryer-"). */
export function sheetPictures(name: string): string[] {
  if (typeof document === 'undefined') return [];
  const urls = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSStyleRule) || !rule.selectorText.includes(name)) continue;
      for (const m of rule.style.backgroundImage.matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
        urls.add(new URL(m[1]!, sheet.href ?? document.baseURI).href);
      }
    }
  }
  return [...urls];
}
