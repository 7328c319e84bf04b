// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider, clampToStep } from './Slider';
import { limitLength, TextField } from './TextField';

afterEach(cleanup);

function Pin({ error }: { error?: string }) {
  const [v, setV] = useState('');
  return (
    <TextField
      value={v}
      onChange={setV}
      placeholder="设置密码"
      maxLength={4}
      showCounter
      error={error}
    />
  );
}

describe('TextField', () => {
  it('cuts input at the limit and counts characters', () => {
    render(<Pin />);
    const input = screen.getByPlaceholderText<HTMLInputElement>('设置密码');
    fireEvent.change(input, { target: { value: '123456' } });
    expect(input.value).toBe('1234');
    expect(screen.getByText('4/4')).toBeTruthy();
  });

  it('shows the error text under the field', () => {
    render(<Pin error="请输入4位数字密码" />);
    expect(screen.getByRole('alert').textContent).toBe('请输入4位数字密码');
    expect(screen.getByPlaceholderText('设置密码').getAttribute('aria-invalid')).toBe('true');
  });

  it.each([
    ['abcdef', 4, 'abcd'],
    ['😀😀😀', 2, '😀😀'],
    ['12', 4, '12'],
    ['anything', undefined, 'anything'],
  ])('limitLength(%j, %s) is %j', (text, max, expected) => {
    expect(limitLength(text, max)).toBe(expected);
  });
});

describe('Slider', () => {
  it.each([
    [5.4, 0, 10, 1, 5],
    [-3, 0, 10, 1, 0],
    [99, 0, 10, 1, 10],
    [0.5, 0, 0, 1, 0],
    [Number.NaN, 2, 8, undefined, 2],
  ])('clampToStep(%s, %s, %s, %s) is %s', (v, min, max, step, expected) => {
    expect(clampToStep(v, min, max, step)).toBe(expected);
  });

  it('moves by keyboard and reports the end of each change', () => {
    const onChange = vi.fn();
    const onChangeEnd = vi.fn();
    render(
      <Slider
        min={0}
        max={19}
        value={3}
        step={1}
        onChange={onChange}
        onChangeEnd={onChangeEnd}
        label="页码"
      />,
    );
    const slider = screen.getByRole('slider', { name: '页码' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'End' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([4, 19, 2]);
    expect(onChangeEnd).toHaveBeenCalledTimes(3);
  });

  it.each([
    [false, 'ArrowRight', 4, 'ArrowLeft', 2],
    [true, 'ArrowRight', 2, 'ArrowLeft', 4],
  ])('reversed %s: the arrow keys follow the thumb on screen', (reversed, k1, v1, k2, v2) => {
    const onChange = vi.fn();
    render(<Slider min={0} max={19} value={3} step={1} reversed={reversed} onChange={onChange} />);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: k1 });
    fireEvent.keyDown(slider, { key: k2 });
    expect(onChange.mock.calls.map((c) => c[0])).toEqual([v1, v2]);
  });

  it('reversed: a touch near the right end picks a value near the minimum', () => {
    const onChange = vi.fn();
    render(<Slider min={0} max={10} value={5} step={1} reversed onChange={onChange} />);
    const slider = screen.getByRole('slider');
    const track = slider.firstElementChild as HTMLElement;
    track.getBoundingClientRect = () =>
      ({ left: 0, right: 100, width: 100, top: 0, bottom: 4, height: 4 }) as DOMRect;
    fireEvent.pointerDown(slider, { clientX: 90, pointerType: 'touch' });
    expect(onChange).toHaveBeenLastCalledWith(1);
  });

  it('is inert when the range is empty', () => {
    const onChange = vi.fn();
    render(<Slider min={0} max={0} value={0} onChange={onChange} />);
    const slider = screen.getByRole('slider');
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(onChange).not.toHaveBeenCalled();
    expect(slider.getAttribute('aria-disabled')).toBe('true');
  });
});
