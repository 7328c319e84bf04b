// `npm start` / `npm run serve`: the demo catalogue server on HOST:PORT, serving the built app.
//   PORT (8080), HOST (127.0.0.1), CATALOGUE_FILE (served in place of the packaged catalogue),
//   REMOTE_CONFIG_FILE (the remote configuration reply), CATALOGUE_API_KEY (the key it demands).

import { startDemoServer, type DemoServerOptions } from './app.ts';

function portFrom(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${text}"`);
  }
  return port;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text !== undefined && text.trim() !== '' ? text.trim() : undefined;
}

async function main(): Promise<void> {
  const env = process.env;
  const catalogue = nonEmpty(env.CATALOGUE_FILE);
  const remoteConfig = nonEmpty(env.REMOTE_CONFIG_FILE);
  const options: DemoServerOptions = {
    port: portFrom(env.PORT),
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    ...(catalogue !== undefined ? { catalogue } : {}),
    ...(remoteConfig !== undefined ? { remoteConfig } : {}),
  };
  const server = await startDemoServer(options);
  console.log(`青禾绘馆 demo server: ${server.url}/`);

  const stop = (signal: string) => {
    console.log(`${signal}: stopping`);
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
