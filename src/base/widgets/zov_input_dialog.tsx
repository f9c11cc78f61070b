import { useEffect, useId, useRef, useState } from 'react';
import { S } from '../../generated/l10n';
import { FontUtils } from '../../utils/font_utils';
import { limitInput } from './input_length';
import type { BuildContext } from '../navigator/build_context';
import { showDialog } from '../navigator/modal_service';

interface ZovInputDialogProps {
  /** Shown as the dialog's title, and its name for screen readers. */
  title: string;
  hintText: string;
  /** Most symbols the field takes (6 in every use). */
  maxLength: number;
}

/**
 * One-line text input dialog. `close` ends the dialog: with the field's text from Save, without a value
 * from Cancel.
 */
function ZovInputDialogView({ title, hintText, maxLength, close }: ZovInputDialogProps & { close: (text?: string) => void }) {
  const [text, setText] = useState('');
  const composing = useRef(false);
  const input = useRef<HTMLInputElement | null>(null);
  const s = S.of(null);
  const titleId = useId();

  useEffect(() => {
    input.current?.focus();
  }, []);

  const textStyle = FontUtils.getTextStyle();
  return (
    <div
      className="zov-input-dialog"
      style={{ background: '#fff', borderRadius: 28, padding: '24px 24px 12px', boxSizing: 'border-box', width: 'min(312px, calc(100vw - 80px))', ...textStyle }}
    >
      <div id={titleId} style={{ fontSize: 22, marginBottom: 16, color: 'rgba(0,0,0,0.87)' }}>
        {title}
      </div>
      <input
        ref={input}
        type="text"
        inputMode="text"
        enterKeyHint="done"
        autoComplete="off"
        placeholder={hintText}
        aria-labelledby={titleId}
        value={text}
        style={{ width: '100%', boxSizing: 'border-box', fontSize: 16, padding: '11px 0', border: 'none', borderBottom: '1px solid #888', outline: 'none', ...textStyle }}
        onCompositionStart={() => {
          composing.current = true;
        }}
        onCompositionEnd={(e) => {
          // An input method's word is cut to the limit once it is committed, never mid-word.
          // Read now: the updater runs later, when React has let go of the event's target.
          composing.current = false;
          const committed = e.currentTarget.value;
          setText((prev) => limitInput(prev, committed, maxLength));
        }}
        onChange={(e) => {
          const next = e.target.value;
          setText((prev) => (composing.current ? next : limitInput(prev, next, maxLength)));
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button
          type="button"
          onClick={() => close(text)}
          className="hit-44"
          style={{ background: '#2E7D32', color: '#fff', border: 'none', borderRadius: 4, padding: '8px 16px', fontSize: 14, boxShadow: '0 2px 2px rgba(0,0,0,0.24)', ...textStyle }}
        >
          {s.kry_save}
        </button>
        <button
          type="button"
          onClick={() => close()}
          className="hit-44"
          style={{ background: 'transparent', color: '#9e9e9e', border: 'none', padding: '8px 16px', fontSize: 14, ...textStyle }}
        >
          {s.kry_cancel}
        </button>
      </div>
    </div>
  );
}

export const ZovInputDialog = {
  /** Shows the dialog; resolves with the entered text after Save, undefined after Cancel or dismissal. */
  show(context: BuildContext | null, props: ZovInputDialogProps): Promise<string | undefined> {
    return showDialog<string>(context, (dialog) => <ZovInputDialogView {...props} close={(text) => dialog.pop(text)} />, {
      name: 'ZovInputDialog',
      label: props.title,
    });
  },
};
