// Where the catalogue file could not be read: the lists are missing, not empty. Shown by every
// screen that draws from it, with a retry (a pull works too).
import './catalogueFailed.css';

export function CatalogueFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <section className="qh-catalogue-failed" data-section="failed" role="alert">
      <p className="qh-catalogue-failed__title">加载失败</p>
      <button
        type="button"
        className="qh-outline-button qh-catalogue-failed__retry qh-hit"
        onClick={onRetry}
      >
        点击重试
      </button>
    </section>
  );
}
