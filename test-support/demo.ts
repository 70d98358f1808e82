/**
 * The demo company server for Node tests: started in process on a free port, with the
 * application's host settings pointed at it and the DNS online probe installed.
 */
import { overrideSettings, resetSettingOverrides } from "../src/config";
import { setOnlineProbe } from "../src/platform/online";
import { DnsOnlineProbe } from "../src/platform/node-online";
import { appSettingsFor, startDemoServer, type DemoServer, type DemoServerOptions } from "../demo-server/index";

export async function startDemoForTests(options: DemoServerOptions = {}): Promise<DemoServer> {
  const server = await startDemoServer({ size: "small", ...options });
  resetSettingOverrides();
  overrideSettings(appSettingsFor(server));
  setOnlineProbe(new DnsOnlineProbe());
  return server;
}
