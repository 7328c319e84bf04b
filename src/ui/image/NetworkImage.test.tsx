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

  it('redraws the loading state per percent received, not per network chunk', async () => {
    // 1,000 chunks of one byte, each in a task of its own, with the length announced.
    let sent = 0;
    const body = new ReadableStream<Uint8Array>({
      pull: (controller) =>
        new Promise<void>((resolve) => {
          setTimeout(() => {
            if (sent++ < 1000) controller.enqueue(new Uint8Array([7]));
            else controller.close();
            resolve();
          }, 0);
        }),
    });
    const shown = new Set<number>();
    render(
      <NetworkImage
        url="/many-chunks"
        alt="page"
        loaderOptions={{
          ...loaderOptions(),
          fetchFn: async () =>
            new Response(body, {
              headers: { 'Content-Type': 'image/png', 'Content-Length': '1000' },
            }),
        }}
        renderLoading={({ received }) => {
          shown.add(received);
          return <p>loading</p>;
        }}
      />,
    );
    await screen.findByAltText('page', {}, { timeout: 5000 });
    expect(shown.size).toBeGreaterThan(10);
    expect(shown.size).toBeLessThanOrEqual(102);
  });

  it('lets the browser decode the shown image off the frame', async () => {
    render(page(`${base}/ok`));
    expect((await screen.findByAltText('page')).getAttribute('decoding')).toBe('async');
  });

  it('draws an image already in the cache from the first render, without a request', () => {
    const options = loaderOptions();
    options.cache.put(`${base}/never-asked`, { url: 'blob:cached-page', bytes: 4 });
    let requests = 0;
    render(
      page(`${base}/never-asked`, {
        ...options,
        fetchFn: (input, init) => {
          requests++;
          return globalThis.fetch(input, init);
        },
      }),
    );
    expect(screen.getByAltText('page').getAttribute('src')).toBe('blob:cached-page');
    expect(requests).toBe(0);
  });

  it('reports a failure once the fallback shows', async () => {
    failuresLeft = 1;
    const errors: unknown[] = [];
    render(
      <NetworkImage
        url={`${base}/flaky`}
        alt="page"
        loaderOptions={loaderOptions()}
        onError={(error) => errors.push(error)}
        renderError={() => <p>failed</p>}
      />,
    );
    await screen.findByText('failed');
    expect(errors).toHaveLength(1);
  });

  it('shows the error fallback and loads again on retry', async () => {
    failuresLeft = 1;
    render(page(`${base}/flaky`));
    fireEvent.click(await screen.findByText('点击重试'));
    expect(await screen.findByAltText('page')).toBeTruthy();
  });

  it('tries again by itself a few times after a failure, then leaves it to the tap', async () => {
    failuresLeft = 10;
    const tries = () => 10 - failuresLeft;
    render(
      <NetworkImage
        url={`${base}/flaky`}
        alt="page"
        loaderOptions={loaderOptions()}
        autoRetry={[20, 20, 20]}
        renderError={(retry) => <button onClick={retry}>点击重试</button>}
      />,
    );
    await waitFor(() => expect(tries()).toBe(4));
    await new Promise((r) => setTimeout(r, 150));
    expect(tries()).toBe(4);
    expect(screen.getByText('点击重试')).toBeTruthy();

    // The connection's return tries once more, whatever the count.
    failuresLeft = 0;
    act(() => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByAltText('page')).toBeTruthy();
  });

  it('without autoRetry a failed image waits for the tap, also when the connection is back', async () => {
    failuresLeft = 1;
    render(page(`${base}/flaky`));
    await screen.findByText('点击重试');
    act(() => void window.dispatchEvent(new Event('online')));
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.queryByAltText('page')).toBeNull();
    failuresLeft = 0;
  });

  it('aborts the request when it unmounts', async () => {
    const view = render(page(`${base}/slow`));
    await screen.findByText('loading 10');
    act(() => view.unmount());
    await waitFor(() => expect(closedEarly).toBe(1));
  });
});
