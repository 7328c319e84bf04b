/** A size for people: "820 KB", "12.5 MB", "1.25 GB". */
export function byteText(bytes: number): string {
  const kb = 1024;
  const mb = kb * 1024;
  const gb = mb * 1024;
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 KB';
  // Rounding turns 100 bytes into 0, so the floor of 1 keeps a small positive size from reading 0
  // KB.
  if (bytes < mb) return `${Math.max(1, Math.round(bytes / kb))} KB`;
  if (bytes < gb) return `${(bytes / mb).toFixed(1)} MB`;
  return `${(bytes / gb).toFixed(2)} GB`;
}
