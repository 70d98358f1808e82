/**
 * The Vitest hooks that most tests against the demo server repeat, registered in one call
 * where the call stands (a file's top level or a describe block). Each returns accessors,
 * since what they set up exists only once the hooks have run.
 *
 * Hooks run in the order they are registered and the "after" hooks in reverse (Vitest's
 * stack order), so a test's own beforeEach placed after the call sees the fresh state, and
 * its own afterEach runs before the store is removed.
 *
 * Not named `use…`: these are no React hooks, and the hooks lint rule would say so.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import type { DemoServer, DemoServerOptions } from "../demo-server/index";
import { setOnlineProbe } from "../src/platform/online";
import { DnsOnlineProbe } from "../src/platform/node-online";
import { resetState } from "../src/state";
import { startDemoForTests } from "./demo";
import { setUpTestStore, type TestStore } from "./store";
import { signedInInspector, type Inspector } from "./zv";
import { slot } from "./slot";

/** The demo server, started before the first test and closed after the last. */
export function withDemoServer(options?: DemoServerOptions): () => DemoServer {
  const server = slot<DemoServer>("The demo server");
  beforeAll(async () => server.set(await startDemoForTests(options)));
  afterAll(() => server.get().close());
  return server.get;
}

/** A new empty store before each test, removed after it. */
export function withTestStore(): () => TestStore {
  const ts = slot<TestStore>("The test store");
  beforeEach(async () => ts.set(await setUpTestStore()));
  afterEach(() => ts.get().cleanup());
  return ts.get;
}

/**
 * The demo server, and before each test a fresh start: process state reset, no failure
 * switches, the real online probe, a new empty store (removed after the test).
 */
export function withDemoAndStore(): { server: () => DemoServer; ts: () => TestStore } {
  const server = withDemoServer();
  beforeEach(() => {
    resetState();
    server().switches.clear();
    setOnlineProbe(new DnsOnlineProbe());
  });
  return { server, ts: withTestStore() };
}

/**
 * The demo server, and before each test the demo inspector signed in afresh with a new store
 * (removed after the test). `signInAgain` does the same within a test.
 */
export function withSignedInInspector(): {
  server: () => DemoServer;
  inspector: () => Inspector;
  signInAgain: () => Promise<Inspector>;
} {
  const server = withDemoServer();
  const inspector = slot<Inspector>("The signed-in inspector");
  const signIn = async () => {
    inspector.set(await signedInInspector(server()));
    return inspector.get();
  };
  beforeEach(async () => {
    await signIn();
  });
  afterEach(() => inspector.get().ts.cleanup());
  return {
    server,
    inspector: inspector.get,
    signInAgain: async () => {
      await inspector.get().ts.cleanup();
      return signIn();
    },
  };
}
