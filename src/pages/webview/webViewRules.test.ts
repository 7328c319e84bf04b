/*
 * Pins which addresses the web page screen may load and the normalised form it gets back.
 */
import { describe, expect, it } from 'vitest';
import { _loadableAddress } from './webViewRules';

describe('_loadableAddress', () => {
  // The URL parser lowercases scheme and host but keeps path, query and fragment.
  it.each([
    ['https://legal.example/fenwalisk/user.html', 'https://legal.example/fenwalisk/user.html'],
    [
      'http://127.0.0.1:8080/fenwalisk/privacy.html',
      'http://127.0.0.1:8080/fenwalisk/privacy.html',
    ],
    ['  HTTPS://Legal.Example/a?b=1#c  ', 'https://legal.example/a?b=1#c'],
  ])('loads %j', (address, expected) => {
    expect(_loadableAddress(address)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://legal.example/1234',
    'about:blank',
    '/fenwalisk/user.html',
    'legal.example/fenwalisk/user.html',
    '',
    'http://',
  ])('refuses %j', (address) => {
    expect(_loadableAddress(address)).toBeNull();
  });
});
