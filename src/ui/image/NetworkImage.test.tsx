// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ImageMemoryCache } from '../../platform/imageCache';
import { NetworkImage } from './NetworkImage';

let server: Server;
let base = '';
let failuresLeft = 0;
let closedEarly = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/flaky' && failuresLeft > 0) {
      failuresLeft--;
      res.writeHead(500).end();
      return;
    }
    if (req.url === '/slow') {
      res.on('close', () => {
        if (!res.writableEnded) closedEarly++;
      });
      res.writeHead(200, { 'Content-Length': '100' });
      res.write(Buffer.alloc(10));
      return;
    }
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '4' }).end('\x89PNG');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

afterEach(cleanup);

// Node's own fetch: jsdom's window lacks one of its own.
const loaderOptions = () => ({
  fetchFn: (input: string, init?: RequestInit) => globalThis.fetch(input, init),
  cache: new ImageMemoryCache(1_000_000, () => {}),
  decode: async () => {},
});

function page(url: string, options = loaderOptions()) {
  return (
    <NetworkImage
      url={url}
      alt="page"
      loaderOptions={options}
      renderLoading={({ received }) => <p>loading {received}</p>}
      renderError={(retry) => <button onClick={retry}>点击重试</button>}
    />
  );
}

describe('NetworkImage', () => {
  it('shows the loading state, then the image', async () => {
    render(page(`${base}/ok`));
    expect(screen.getByText(/loading/)).toBeTruthy();
    const img = await screen.findByAltText('page');
    expect(img.getAttribute('src')).toMatch(/^blob:/);
  });

  it('shows the error fallback and loads again on retry', async () => {
    failuresLeft = 1;
    render(page(`${base}/flaky`));
    fireEvent.click(await screen.findByText('点击重试'));
    expect(await screen.findByAltText('page')).toBeTruthy();
  });

  it('aborts the request when it unmounts', async () => {
    const view = render(page(`${base}/slow`));
    await screen.findByText('loading 10');
    act(() => view.unmount());
    await waitFor(() => expect(closedEarly).toBe(1));
  });
});
