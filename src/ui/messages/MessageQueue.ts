// Transient messages at the bottom of the screen.
//
//   showMessage('已加入书架', { durationMs: 4000 });                 // queued behind the current one
//   showMessage('下一话：第2话', { durationMs: 1000, background: colors.surfaceMuted, mode: 'replace' });
//
// One message shows at a time. 'queue' (the default) waits for the messages before it;
// 'replace' drops every message still showing or waiting and shows at once. A message with a
// `source` (the screen that shows it) replaces the one of the same source at once, on screen or
// waiting, so a screen never goes on telling what is no longer true; messages of different
// sources still queue. <MessageHost/> renders the queue of the app; tests build their own
// MessageQueue.
//
//   showMessage('已移出书架', { durationMs: 4000, source: model });  // "已加入书架" goes at once
import { ChangeNotifier } from '../../utils/listenable';

export interface MessageOptions {
  /** How long the message stays once it shows (default 2000 ms). */
  readonly durationMs?: number;
  readonly background?: string;
  readonly textColor?: string;
  readonly mode?: 'queue' | 'replace';
  /** Who shows it: a later message of the same source takes its place at once. */
  readonly source?: unknown;
}

export interface Message {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly background: string | undefined;
  readonly textColor: string | undefined;
  readonly source: unknown;
}

export const DEFAULT_MESSAGE_MS = 2000;

export class MessageQueue extends ChangeNotifier {
  private showing: Message | null = null;
  private readonly waiting: Message[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** The message on screen, or null. */
  readonly getSnapshot = (): Message | null => this.showing;

  get current(): Message | null {
    return this.showing;
  }

  get pending(): number {
    return this.waiting.length;
  }

  show(text: string, options: MessageOptions = {}): Message {
    const duration = options.durationMs ?? DEFAULT_MESSAGE_MS;
    const message: Message = {
      id: this.nextId++,
      text,
      durationMs: Number.isFinite(duration) && duration > 0 ? duration : DEFAULT_MESSAGE_MS,
      background: options.background,
      textColor: options.textColor,
      source: options.source,
    };
    if (options.mode === 'replace') {
      this.waiting.length = 0;
      this.display(message);
    } else if (message.source !== undefined && this.showing?.source === message.source) {
      this.dropWaiting(message.source);
      this.display(message);
    } else if (this.showing) {
      if (message.source !== undefined) this.dropWaiting(message.source);
      this.waiting.push(message);
    } else {
      this.display(message);
    }
    return message;
  }

  /** Hides the message on screen; the next one waiting follows. */
  hideCurrent(): void {
    if (!this.showing) return;
    this.advance();
  }

  /** Drops every message, showing or waiting. */
  clear(): void {
    this.waiting.length = 0;
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.showing) {
      this.showing = null;
      this.notifyListeners();
    }
  }

  private dropWaiting(source: unknown): void {
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      if (this.waiting[i]?.source === source) this.waiting.splice(i, 1);
    }
  }

  private display(message: Message): void {
    clearTimeout(this.timer);
    this.showing = message;
    this.timer = setTimeout(() => this.advance(), message.durationMs);
    this.notifyListeners();
  }

  private advance(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const next = this.waiting.shift();
    if (next) {
      this.display(next);
    } else {
      this.showing = null;
      this.notifyListeners();
    }
  }
}

/** The app's message queue, rendered by <MessageHost/>. */
export const appMessages = new MessageQueue();

export function showMessage(text: string, options?: MessageOptions): Message {
  return appMessages.show(text, options);
}

export function clearMessages(): void {
  appMessages.clear();
}
