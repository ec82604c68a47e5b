export default async function globalTeardown(): Promise<void> {
  const server = globalThis.__E2E_SERVER__;
  globalThis.__E2E_SERVER__ = undefined;
  await server?.close();
}
