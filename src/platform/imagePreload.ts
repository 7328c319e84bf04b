// Starts an image download ahead of the <img> that will show it: the browser keeps the picture,
// and the element then draws it from memory. Nothing happens on failure; the element tries again.
const started = new Set<string>();

export function preloadImage(url: string): void {
  if (url === '' || started.has(url) || typeof Image !== 'function') return;
  started.add(url);
  const img = new Image();
  img.fetchPriority = 'high';
  img.decoding = 'async';
  img.src = url;
}
