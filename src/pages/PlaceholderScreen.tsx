// A screen with its header and back button only, for screens whose content is still to come.
import { useRouteEntry } from '../ui';

export function PlaceholderScreen({ title }: { title: string }) {
  const { close } = useRouteEntry();
  return (
    <div
      style={{
        height: '100%',
        background: '#12081F',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '12px 16px' }}>
        <button type="button" aria-label="返回" onClick={() => close()}>
          ‹
        </button>
        <h1 style={{ fontSize: 18, margin: 0 }}>{title}</h1>
      </header>
    </div>
  );
}
