// The page bar: previous, "Page n of m", next.
interface PaginationBoxProps {
  pageIndex: number;
  pageCount: number;
  onPrevious: (() => void) | null;
  onNext: (() => void) | null;
}

function Arrow({ dir, onTap, label }: { dir: 'left' | 'right'; onTap: (() => void) | null; label: string }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="pagination-arrow"
      disabled={!onTap}
      onClick={() => onTap?.()}
      style={{ width: 40, height: 40, borderRadius: '50%', border: 'none', background: 'transparent', opacity: onTap ? 1 : 0.3, transition: 'background 200ms' }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: dir === 'left' ? 'scaleX(-1)' : undefined }}>
        <path d="M8.6 16.6 13.2 12 8.6 7.4 10 6l6 6-6 6z" fill="#333" />
      </svg>
    </button>
  );
}

export function PaginationBox({ pageIndex, pageCount, onPrevious, onNext }: PaginationBoxProps) {
  return (
    <div className="pagination-box" dir="ltr" style={{ height: 40, margin: '8px 0', border: '1px solid #E0E0E0', borderRadius: 8, display: 'flex', alignItems: 'center' }}>
      <Arrow dir="left" label="Previous page" onTap={onPrevious} />
      <div style={{ flex: 1, textAlign: 'center' }}>{`Page ${pageIndex + 1} of ${pageCount}`}</div>
      <Arrow dir="right" label="Next page" onTap={onNext} />
    </div>
  );
}
