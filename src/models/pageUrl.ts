// The address of a page image, shared by the reader and the downloads: a downloaded page is
// kept under the very address the reader asks for.

// Library ids and book ids come from the catalogue and the API; encoding keeps a stray "/", "?"
// or a dot segment in one of them from reaching another resource.
function segment(value: string): string {
  return value === '.' || value === '..' ? value.replace(/\./g, '%2E') : encodeURIComponent(value);
}

/** The page image address (n counted from 1). */
export function pageUrl(base: string, channel: string, bookId: string, n: number): string {
  return `${base}/api/v1/${segment(channel)}/books/${segment(bookId)}/pages/${n}`;
}
