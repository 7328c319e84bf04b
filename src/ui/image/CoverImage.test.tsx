// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CoverImage } from './CoverImage';
import { coverHold, holdCoversUntil } from './coverHold';

afterEach(cleanup);

function frame(container: HTMLElement) {
  const el = container.querySelector<HTMLElement>('.qh-cover')!;
  return {
    state: el.dataset.state,
    img: el.querySelector('img'),
    spinner: el.querySelector('[role="progressbar"]'),
  };
}

describe('CoverImage', () => {
  it.each(['', '   ', null, undefined])('treats the URL %j as a failure at once', (url) => {
    const { container } = render(<CoverImage url={url} spinnerSize={18} />);
    expect(frame(container)).toEqual({ state: 'failed', img: null, spinner: null });
  });

  it.each([
    [18, true],
    [undefined, false],
  ])('while loading with spinnerSize %s shows a spinner: %s', (spinnerSize, shown) => {
    const props = spinnerSize === undefined ? {} : { spinnerSize };
    const { container } = render(<CoverImage url="http://x/c.jpg" {...props} />);
    const f = frame(container);
    expect(f.state).toBe('loading');
    expect(f.img?.getAttribute('loading')).toBe('lazy');
    expect(f.spinner !== null).toBe(shown);
  });

  it.each([
    [true, 'eager', 'high'],
    [false, 'lazy', 'auto'],
  ])('with priority %s loads %s at %s fetch priority', (priority, loading, fetchPriority) => {
    const { container } = render(<CoverImage url="http://x/c.jpg" priority={priority} />);
    const img = frame(container).img!;
    expect(img.getAttribute('loading')).toBe(loading);
    expect(img.getAttribute('fetchpriority')).toBe(fetchPriority);
  });

  it('drops the image and the spinner on failure, leaving the plain placeholder', () => {
    const { container } = render(<CoverImage url="http://x/bad.jpg" spinnerSize={14} />);
    fireEvent.error(frame(container).img!);
    expect(frame(container)).toEqual({ state: 'failed', img: null, spinner: null });
  });

  it('stays loaded when the screen around it is drawn again', () => {
    const { container, rerender } = render(<CoverImage url="http://x/a.jpg" spinnerSize={14} />);
    fireEvent.load(frame(container).img!);
    rerender(<CoverImage url="http://x/a.jpg" spinnerSize={14} radius={4} />);
    expect(frame(container).state).toBe('loaded');
    expect(frame(container).img?.getAttribute('src')).toBe('http://x/a.jpg');
  });

  it('starts over from the placeholder when the URL changes', () => {
    const { container, rerender } = render(<CoverImage url="http://x/a.jpg" spinnerSize={14} />);
    fireEvent.load(frame(container).img!);
    expect(frame(container).state).toBe('loaded');
    rerender(<CoverImage url="http://x/b.jpg" spinnerSize={14} />);
    expect(frame(container).state).toBe('loading');
    expect(frame(container).img?.getAttribute('src')).toBe('http://x/b.jpg');
  });

  it('while covers are held, only priority covers get their address, the rest on release', async () => {
    let release!: () => void;
    holdCoversUntil(new Promise<void>((resolve) => (release = resolve)));
    const { container } = render(
      <>
        <CoverImage url="http://x/first.jpg" priority />
        <CoverImage url="http://x/later.jpg" />
      </>,
    );
    const srcs = () =>
      Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('src'));
    expect(srcs()).toEqual(['http://x/first.jpg', null]);
    await act(async () => release());
    expect(srcs()).toEqual(['http://x/first.jpg', 'http://x/later.jpg']);
    expect(coverHold()).toBeUndefined();
    // Covers made after the release load at once.
    const late = render(<CoverImage url="http://x/after.jpg" />);
    expect(late.container.querySelector('img')?.getAttribute('src')).toBe('http://x/after.jpg');
  });

  it.each([
    ['held, then released', true],
    ['not held', false],
  ])('a cover %s gets its address once, however often it is drawn again', async (_n, held) => {
    let release!: () => void;
    if (held) holdCoversUntil(new Promise<void>((resolve) => (release = resolve)));
    const { container, rerender } = render(<CoverImage url="http://x/a.jpg" radius={1} />);
    const img = frame(container).img!;
    const sets: (string | null)[] = [];
    new MutationObserver((records) =>
      sets.push(...records.map(() => img.getAttribute('src'))),
    ).observe(img, { attributeFilter: ['src'] });
    if (held) await act(async () => release());
    fireEvent.load(img);
    for (const radius of [2, 3]) {
      rerender(<CoverImage url="http://x/a.jpg" radius={radius} />);
      await act(async () => {});
    }
    expect(frame(container).img).toBe(img);
    expect(sets).toEqual(held ? ['http://x/a.jpg'] : []);
    expect(frame(container).state).toBe('loaded');
  });

  it('a hold that fails releases the covers all the same', async () => {
    let fail!: () => void;
    holdCoversUntil(new Promise<void>((_resolve, reject) => (fail = () => reject(new Error('x')))));
    const { container } = render(<CoverImage url="http://x/later.jpg" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBeNull();
    await act(async () => fail());
    expect(container.querySelector('img')?.getAttribute('src')).toBe('http://x/later.jpg');
  });
});
