export default function CollectionPage() {
  return (
    <div style={{ height: '100%', overflow: 'auto', color: '#fff', padding: 16 }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>书架</h1>
    </div>
  );
}
