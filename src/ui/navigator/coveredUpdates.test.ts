import { describe, expect, it } from 'vitest';
import { afterNextFrame } from '../frame';
import { laterWhileCovered } from './coveredUpdates';
import { ChangeNotifier } from '../../utils/listenable';
import { stackWith } from '../../test/navigatorStack';

class Source extends ChangeNotifier {
  change(): void {
    this.notifyListeners();
  }
}

describe('laterWhileCovered', () => {
  it.each([
    ['on top', [], 2, 2],
    ['under a dialog (it can be seen)', ['dialog'], 2, 2],
    ['under a screen: once, after the frame', ['screen'], 0, 1],
    ['under a screen and a dialog', ['screen', 'dialog'], 0, 1],
  ] as const)('an entry %s', async (_, above, atOnce, afterFrame) => {
    const { nav, main } = stackWith(above);
    const source = new Source();
    let told = 0;
    laterWhileCovered(source.subscribe, nav, main)(() => told++);
    source.change();
    source.change();
    expect(told).toBe(atOnce);
    await afterNextFrame();
    expect(told).toBe(afterFrame);
  });

  it('tells nothing after unsubscribing, also of a change that waited for the frame', async () => {
    const { nav, main } = stackWith(['screen']);
    const source = new Source();
    let told = 0;
    const unsubscribe = laterWhileCovered(source.subscribe, nav, main)(() => told++);
    source.change();
    unsubscribe();
    source.change();
    await afterNextFrame();
    expect(told).toBe(0);
  });

  it('tells at once again once the screen above has gone', async () => {
    const { nav, main } = stackWith(['screen']);
    const source = new Source();
    let told = 0;
    laterWhileCovered(source.subscribe, nav, main)(() => told++);
    nav.pop();
    source.change();
    expect(told).toBe(1);
  });
});
