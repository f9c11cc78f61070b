// The two policy screens share everything but their title, menu text and file: the document rendered from
// markdown (HTML off), a loading overlay until a non-empty text arrives, and the menu that withdraws consent.
import type { CSSProperties, MouseEvent } from 'react';
import { PageState } from '../../base/navigator/page_state';
import { sp, w } from '../../base/size_adapter/screen_helper';
import { AppBar } from '../../base/widgets/app_bar';
import { AppColors } from '../../base/widgets/colors';
import { OpacityItemButton, tapOnKey } from '../../base/widgets/opacity_item_button';
import { S } from '../../generated/l10n';
import { assetPort } from '../../platform/assets';
import { urlLauncherPort } from '../../platform/url_launcher';
import { CheckUtils } from '../../utils/check_utils';
import { DialogUtils } from '../../utils/dialog_utils';
import { FontUtils } from '../../utils/font_utils';
import { LogUtils } from '../../utils/log_utils';
import { declineConsent } from './decline_consent';
import './policy_document_page.css';

const DISAGREE_VALUE = 'disAgree';

/**
 * The markdown renderer, loaded with the first policy screen: raw HTML in a document is shown as text. A
 * document's top heading level becomes level 2, under the app bar's title, so the outline has no gap.
 */
interface MarkdownRenderer {
  render(source: string): string;
}
let renderer: Promise<MarkdownRenderer> | null = null;
function markdownRenderer(): Promise<MarkdownRenderer> {
  renderer ??= import('markdown-it').then((m) => {
    const md = m.default({ html: false, linkify: true, typographer: false });
    md.core.ruler.push('heading_below_title', (state) => {
      const headings = state.tokens.filter((t) => t.type === 'heading_open' || t.type === 'heading_close');
      const top = Math.min(...headings.map((t) => Number(t.tag.slice(1))));
      for (const t of headings) t.tag = `h${Number(t.tag.slice(1)) - top + 2}`;
    });
    return md;
  });
  renderer.catch(() => (renderer = null));
  return renderer;
}

/**
 * Documents shown or read ahead before, per asset store and path: a screen opened again shows its document in its
 * first frame (reading and rendering it again came a few frames later); the read that follows still replaces a
 * changed one.
 */
const shownDocuments = new WeakMap<object, Map<string, { text: string; html: string }>>();

function shownDocument(path: string): { text: string; html: string } | undefined {
  return shownDocuments.get(assetPort.get())?.get(path);
}

function rememberDocument(path: string, text: string, html: string): void {
  const store = assetPort.get();
  if (!shownDocuments.has(store)) shownDocuments.set(store, new Map());
  shownDocuments.get(store)!.set(path, { text, html });
}

/** The documents exist in Chinese and English only. */
function documentLanguage(): 'zh' | 'en' {
  return CheckUtils.isChina() ? 'zh' : 'en';
}

function documentPath(fileName: string): string {
  return `assets/md/${documentLanguage()}/${fileName}`;
}

/**
 * Reads and renders a document ahead of its screen, while the screen that leads to it is idle, so that its first
 * visit shows it in its first frame. A failed read is left to the screen, which reads again.
 */
export async function prefetchDocument(fileName: string): Promise<void> {
  const path = documentPath(fileName);
  if (shownDocument(path)) return;
  const [text, md] = await Promise.all([assetPort.get().loadString(path), markdownRenderer()]);
  if (text !== '') rememberDocument(path, text, md.render(text));
}

export abstract class PolicyDocumentState extends PageState {
  _data = '';
  loading = true;
  /** The document as HTML, made from `_data`. */
  html = '';
  menuOpen = false;

  abstract readonly fileName: string;
  abstract title(s: S): string;
  abstract menuText(s: S): string;
  /** The user agreement's extra debug lines; the privacy statement writes none. */
  protected extraLog(_line: string): void {}

  override initState(): void {
    const shown = shownDocument(this.assetPath);
    if (!shown) {
      this._getData();
      return;
    }
    this._data = shown.text;
    this.html = shown.html;
    this.loading = false;
    // Starting a read takes the main thread several milliseconds; the document on screen can wait for its check.
    this.afterPaint(() => this._read());
  }

  _getData(): void {
    this._data = '';
    this._read();
  }

  private _read(): void {
    this.getMarkdownAssetsFile()
      .then((text) => this._apply(text))
      .catch((e: unknown) => LogUtils.e(`policy document: ${String(e)}`));
  }

  get documentLanguage(): 'zh' | 'en' {
    return documentLanguage();
  }

  get assetPath(): string {
    return documentPath(this.fileName);
  }

  async getMarkdownAssetsFile(): Promise<string> {
    try {
      return await assetPort.get().loadString(this.assetPath);
    } catch (e) {
      LogUtils.debugPrint(`文件读取失败：${String(e)}`);
      return '';
    }
  }

  private async _apply(text: string): Promise<void> {
    if (text === '') {
      this.notify();
      return;
    }
    if (text === this._data && !this.loading) return; // shown from before, unchanged
    const md = await markdownRenderer();
    this.extraLog(`UserPolicyPage _data---${this._data}`);
    this.loading = false;
    if (!this.mounted) return;
    this.setState(() => {
      this._data = text;
      this.html = md.render(text);
    });
    rememberDocument(this.assetPath, text, this.html);
    this.extraLog('UserPolicyPage setState');
  }

  /** A tap on a link of the document: the address goes to the phone's browser, never into the app. */
  linkOnTapHandler(href: string | null): void {
    LogUtils.debugPrint('linkOnTapHandler');
    if (!href) return;
    urlLauncherPort
      .get()
      .launchExternal(href)
      .catch((e: unknown) => LogUtils.e(`link: ${String(e)}`));
  }

  openMenu(): void {
    this.setState(() => (this.menuOpen = true));
  }

  /** The menu closed with `value`, or with none (a tap outside it). */
  onMenuSelected(value: string | null): void {
    this.setState(() => (this.menuOpen = false));
    if (value === null) {
      LogUtils.debugPrint('onCanceled');
      return;
    }
    if (value === DISAGREE_VALUE) {
      this._disagreePrivacyPolicy().catch((e: unknown) => LogUtils.e(`decline: ${String(e)}`));
    }
  }

  /** The confirmation sheet; Confirm runs the decline steps and leaves the sheet up until the process ends. */
  async _disagreePrivacyPolicy(): Promise<void> {
    const s = S.of(this.context);
    await DialogUtils.showZovDialogSheet(
      {
        title: s.tip,
        content: s.dis_agree_tips,
        cancelText: s.cancel,
        confirmText: s.confirm,
        onConfirm: () => {
          declineConsent((line) => this.extraLog(line)).catch((e: unknown) => LogUtils.e(`decline: ${String(e)}`));
        },
      },
      { isDismissible: true, enableDrag: true },
      this.context,
    );
  }
}

/** Below the menu button, at the end side of the bar. */
const menuPlacement: CSSProperties = { position: 'absolute', top: 45, insetInlineEnd: 8 };

const menuIcon = (
  <svg width="30" height="30" viewBox="0 0 24 24" aria-hidden="true">
    <circle cx="12" cy="5" r="2" fill={AppColors.black} />
    <circle cx="12" cy="12" r="2" fill={AppColors.black} />
    <circle cx="12" cy="19" r="2" fill={AppColors.black} />
  </svg>
);

function Loading({ text }: { text: string }) {
  return (
    <div className="policy-loading" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: AppColors.white60 }}>
      <div className="policy-loading-dots" style={{ width: 100, height: 80 }} aria-hidden="true">
        <span style={{ background: AppColors.accent }} />
        <span style={{ background: AppColors.accent }} />
        <span style={{ background: AppColors.accent }} />
      </div>
      <div style={FontUtils.getTextStyle({ fontSize: sp(18), color: AppColors.textBody })}>{text}</div>
    </div>
  );
}

export function PolicyDocumentView({ state }: { state: PolicyDocumentState }) {
  const s = S.of(state.context);
  const onDocumentClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = (e.target as Element).closest?.('a');
    if (!link) return;
    e.preventDefault();
    state.linkOnTapHandler(link.getAttribute('href'));
  };
  return (
    <div className="policy-page" style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', background: AppColors.white, ...FontUtils.getTextStyle() }}>
      <div style={{ position: 'relative' }}>
        <AppBar title={state.title(s)} context={state.context} />
        <OpacityItemButton
          label={s.semantics_menu}
          popup={{ open: state.menuOpen }}
          className="policy-menu-button"
          onTap={() => state.openMenu()}
          style={{ position: 'absolute', top: 0, insetInlineEnd: 0, width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {menuIcon}
        </OpacityItemButton>
      </div>
      {/* The overlay covers the document, not the bar: back and the menu work while it is up. */}
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {/* Both documents run left to right, also inside a right-to-left app. */}
        <div
          className="policy-document"
          // Scrolled with the arrow keys once focused.
          tabIndex={0}
          role="region"
          aria-label={state.title(s)}
          dir="ltr"
          lang={state.documentLanguage}
          onClick={onDocumentClick}
          style={{ flex: 1, overflowY: 'auto', padding: 16, userSelect: 'none', fontSize: sp(22), color: AppColors.textPrimary, lineHeight: 1.5, ['--policy-h2' as string]: `${sp(28)}px`, ['--policy-h3' as string]: `${sp(25)}px` }}
          dangerouslySetInnerHTML={{ __html: state.html }}
        />
        {state.loading ? <Loading text={s.loading} /> : null}
      </div>
      {state.menuOpen ? (
        <div className="policy-menu-barrier" style={{ position: 'absolute', inset: 0, zIndex: 10 }} onClick={() => state.onMenuSelected(null)}>
          <div
            role="menu"
            style={{ ...menuPlacement, background: AppColors.white, borderRadius: 10, boxShadow: `0 2px 10px ${AppColors.black20}`, padding: '8px 0', maxWidth: `calc(100% - ${w(40)}px)` }}
            onClick={(e) => e.stopPropagation()}
            onKeyDown={(e) => e.key === 'Escape' && state.onMenuSelected(null)}
          >
            <div
              role="menuitem"
              tabIndex={0}
              // The open menu takes focus, so Enter or Space picks its item at once.
              ref={(el) => el?.focus()}
              style={{ minHeight: 30, padding: '6px 16px', display: 'flex', alignItems: 'center', cursor: 'pointer', ...FontUtils.getTextStyle({ fontSize: 16, color: AppColors.onSurface }) }}
              onClick={() => state.onMenuSelected(DISAGREE_VALUE)}
              onKeyDown={tapOnKey(() => state.onMenuSelected(DISAGREE_VALUE))}
            >
              {state.menuText(s)}
            </div>
          </div>
        </div>
      ) : null}
    </div>
  );
}
