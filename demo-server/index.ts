export { startDemoServer, type DemoServer, type DemoServerOptions, type RequestLogEntry } from "./server";
export type { FailureSwitch } from "./switches";
export type { ServiceDef, ServiceContext, Reply, Scope } from "./registry";
export { json, nullReply, quoted } from "./registry";
export { SIZES, type SizeSpec } from "./data/generator";
export type { DemoWorld, DemoCompany, DemoUser } from "./world";
export { appSettingsFor, demoServerAt, type DemoAddress } from "./app-settings";
