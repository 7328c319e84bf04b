// The two password dialogs' checks, before the service is asked.

const FOUR_DIGITS = /^\d{4}$/;

export interface EnableErrors {
  readonly first: string | null;
  readonly second: string | null;
}

/** Both fields at once, on "确认开启"; null when both are valid. */
export function _validateEnable(first: string, second: string): EnableErrors | null {
  let firstError: string | null = null;
  // Length in characters as the user sees them, so a surrogate pair counts once.
  if ([...first].length !== 4) firstError = '请输入4位数字密码';
  else if (!FOUR_DIGITS.test(first)) firstError = '只能输入数字';
  const secondError = second !== first ? '两次密码不一致' : null;
  return firstError === null && secondError === null
    ? null
    : { first: firstError, second: secondError };
}

/** On "确认关闭" only emptiness is refused; a short entry simply fails to match. */
export function _validateDisable(entry: string): string | null {
  return entry === '' ? '请输入密码' : null;
}
