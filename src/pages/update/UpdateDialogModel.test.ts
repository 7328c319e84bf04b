/*
 * Drives the update dialog's model without a screen, through a fake download whose promise the
 * test settles by hand. That makes the moment between the tap and the outcome observable, so the
 * processing state and ignored taps can be checked. Each test builds its own model with `setup`,
 * which records the requested downloads and the log lines.
 */
import { describe, expect, it } from 'vitest';
import {
  _buttonState,
  DEFAULT_VERSION_NOTE,
  BROWSER_STARTED_MESSAGE,
  STARTED_MESSAGE,
  UpdateDialogModel,
} from './UpdateDialogModel';

/**
 * The executor runs synchronously inside the Promise constructor, so both functions are assigned
 * before the return; that is why the `!` declarations hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Without `progressShownIn` the key is left out of the dependencies altogether, which exercises
 * the model's default.
 */
function setup(note = '', progressShownIn?: 'notifications' | 'browser') {
  const logs: string[] = [];
  const downloads: string[] = [];
  let next = deferred();
  const model = new UpdateDialogModel(
    {
      downloadApk: (url, version) => {
        downloads.push(`${url}|${version}`);
        // Reads `next` at the time of the call, so a promise put in place by `renew` is seen by
        // later downloads and not by earlier ones.
        return next.promise;
      },
      log: (text) => logs.push(text),
      ...(progressShownIn ? { progressShownIn } : {}),
    },
    'https://dl.example/app.apk',
    note,
    '120',
  );
  return {
    model,
    logs,
    downloads,
    // Hands out the current deferred without settling it; the test picks resolve or reject.
    settle: () => next,
    renew: () => {
      next = deferred();
    },
  };
}

describe('UpdateDialogModel', () => {
  it('goes idle → processing → started, and ignores taps while processing or started', async () => {
    const t = setup();
    expect(_buttonState(t.model.state)).toBe('idle');
    const first = t.model._startDownload();
    // Checked without awaiting: the model enters processing before its first await.
    expect(_buttonState(t.model.state)).toBe('processing');
    // A second tap during the download. Had it passed the guard, `downloads` would hold two
    // entries below.
    void t.model._startDownload();
    t.settle().resolve();
    await first;
    expect(t.model.state).toEqual({
      processing: false,
      started: true,
      failed: false,
      message: STARTED_MESSAGE,
    });
    // Started is final, so this call returns at once and adds neither a download nor a log line.
    await t.model._startDownload();
    expect(t.downloads).toEqual(['https://dl.example/app.apk|120']);
    expect(t.logs).toEqual([
      '[UpdateDialog] start download via DownloadManager: https://dl.example/app.apk',
    ]);
  });

  it.each([
    ['notifications', STARTED_MESSAGE],
    ['browser', BROWSER_STARTED_MESSAGE],
  ] as const)('a started download points to where it shows (%s)', async (place, message) => {
    const t = setup('', place);
    const done = t.model._startDownload();
    t.settle().resolve();
    await done;
    expect(t.model.state.message).toBe(message);
  });

  // An Error contributes its bare message, a thrown string is shown as it is.
  it.each([
    [new Error('不支持的下载地址：ftp'), '下载失败：不支持的下载地址：ftp'],
    ['channel gone', '下载失败：channel gone'],
  ])('a failed hand-over (%s) shows its text and can be retried', async (error, message) => {
    const t = setup();
    const run = t.model._startDownload();
    t.settle().reject(error);
    await run;
    expect(_buttonState(t.model.state)).toBe('failed');
    expect(t.model.state.message).toBe(message);
    expect(t.logs.at(-1)).toMatch(/^\[UpdateDialog\] download error: /);

    // The first promise is already rejected, so without a fresh one the retry would fail at once.
    t.renew();
    const retry = t.model._startDownload();
    // The old failure is gone as soon as the retry begins, not when it ends.
    expect(t.model.state.failed).toBe(false);
    expect(_buttonState(t.model.state)).toBe('processing');
    t.settle().resolve();
    await retry;
    expect(_buttonState(t.model.state)).toBe('started');
    expect(t.downloads).toHaveLength(2);
  });

  it('falls back to the default notes', () => {
    expect(setup().model.notes).toBe(DEFAULT_VERSION_NOTE);
    expect(setup('新功能').model.notes).toBe('新功能');
  });
});
