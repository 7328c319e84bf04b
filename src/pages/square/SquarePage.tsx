export default function SquarePage() {
  return (
    <div style={{ height: '100%', overflow: 'auto', color: '#fff', padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>发现</h1>
    </div>
  );
}
