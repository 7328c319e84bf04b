// Puts text on the system clipboard for screens; true when the platform accepted it.
import { copyText } from '../platform/clipboard';

export class ClipboardService {
  private constructor() {}

  static copy(text: string): Promise<boolean> {
    return copyText(text);
  }
}
