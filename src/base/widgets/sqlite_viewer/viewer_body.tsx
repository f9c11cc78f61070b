// A viewer page's body by the state of its query: progress, the error's text, the empty text, or the content.
import type { ReactNode } from 'react';

const EMPTY_TEXT = '无数据';

export function ViewerBody({ pending, error, empty, children }: { pending: boolean; error: string | null; empty: boolean; children: ReactNode }) {
  if (error !== null) return <div className="sqlite-error" style={{ padding: 16, color: '#B00020', wordBreak: 'break-word' }}>{error}</div>;
  if (pending)
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div className="sqlite-progress" role="progressbar" />
      </div>
    );
  if (empty) return <div className="sqlite-empty" style={{ width: '100%', paddingTop: 50, textAlign: 'center' }}>{EMPTY_TEXT}</div>;
  return <div style={{ flex: 1, overflow: 'auto' }}>{children}</div>;
}
