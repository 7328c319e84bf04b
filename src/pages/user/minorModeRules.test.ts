/*
 * Pins the checks on the two password dialogs' entries, where null means nothing to complain
 * about.
 */
import { describe, expect, it } from 'vitest';
import { _validateDisable, _validateEnable } from './minorModeRules';

describe('_validateEnable', () => {
  // Length is checked before digits, and the comparison of the two fields runs regardless, so '12'
  // / '34' reports both errors. Full-width digits pass the length check but \d matches ASCII
  // digits only.
  it.each([
    ['1234', '1234', null],
    ['123', '123', { first: '请输入4位数字密码', second: null }],
    ['', '', { first: '请输入4位数字密码', second: null }],
    ['12345', '12345', { first: '请输入4位数字密码', second: null }],
    ['12a4', '12a4', { first: '只能输入数字', second: null }],
    ['１２３４', '１２３４', { first: '只能输入数字', second: null }],
    ['12 4', '12 4', { first: '只能输入数字', second: null }],
    ['1234', '4321', { first: null, second: '两次密码不一致' }],
    ['1234', '', { first: null, second: '两次密码不一致' }],
    ['12', '34', { first: '请输入4位数字密码', second: '两次密码不一致' }],
  ])('%j / %j', (first, second, expected) => {
    expect(_validateEnable(first, second)).toEqual(expected);
  });

  it('counts a surrogate pair as one character', () => {
    // Four UTF-16 units but three characters, so the length message wins.
    expect(_validateEnable('12😀', '12😀')).toEqual({ first: '请输入4位数字密码', second: null });
    expect(_validateEnable('123😀', '123😀')).toEqual({ first: '只能输入数字', second: null });
  });
});

describe('_validateDisable', () => {
  it.each([
    ['', '请输入密码'],
    ['1', null],
    ['9999', null],
  ])('%j', (entry, expected) => {
    expect(_validateDisable(entry)).toBe(expected);
  });
});
