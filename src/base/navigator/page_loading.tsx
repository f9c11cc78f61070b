// What a page shows while its module loads, and when the load failed.
import { useEffect, useState, type ReactNode } from 'react';
import { S } from '../../generated/l10n';

/** Stays blank for a moment (most pages load faster), then says it is loading. */
export function PageLoading(): ReactNode {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const id = setTimeout(() => setSlow(true), 300);
    return () => clearTimeout(id);
  }, []);
  return (
    <div data-page-loading="" aria-busy="true" style={{ ...fill, color: '#9E9E9E' }}>
      {slow ? (S.maybeOf(null)?.loading ?? '…') : null}
    </div>
  );
}

export function PageLoadFailed(props: { onRetry: () => void }): ReactNode {
  const s = S.maybeOf(null);
  return (
    <div data-page-load-failed="" role="alert" style={{ ...fill, flexDirection: 'column', gap: 16, color: '#333333' }}>
      <div>{s?.dryer_tip_network_error ?? 'This page could not be loaded.'}</div>
      <button
        type="button"
        onClick={props.onRetry}
        style={{ minHeight: 44, minWidth: 120, padding: '0 24px', border: 'none', borderRadius: 22, background: '#EEEEEE', color: '#333333', font: 'inherit' }}
      >
        {s?.dryer_retry ?? 'Retry'}
      </button>
    </div>
  );
}

const fill = { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', padding: 24, textAlign: 'center' } as const;
