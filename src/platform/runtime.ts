// Which platform the app runs on, decided once at start-up. In a browser nothing is loaded: the
// web implementations are the defaults of each interface. Inside the Android package the
// Capacitor bridge is present before our first script runs; only then are @capacitor/core and
// the device implementations loaded, so the web bundle carries none of them.

type RuntimeKind = 'web' | 'native';

let selected: RuntimeKind | undefined;
let selecting: Promise<RuntimeKind> | undefined;

function hasNativeBridge(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: unknown } }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function';
}

/** Installs the device implementations when running natively; harmless to call again. */
export function selectPlatform(): Promise<RuntimeKind> {
  selecting ??= detect().then((kind) => (selected = kind));
  return selecting;
}

async function detect(): Promise<RuntimeKind> {
  let kind: RuntimeKind = 'web';
  if (hasNativeBridge()) {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const { installNativePlatform } = await import('./native/install');
      installNativePlatform();
      kind = 'native';
    }
  }
  return kind;
}

export function runtimeKind(): RuntimeKind {
  return selected ?? 'web';
}
