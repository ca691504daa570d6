// Integration tests: the demo platform on ephemeral ports with the client pointed at it and a fresh registry.

import { type DemoOptions, type DemoPlatform, startDemoPlatform } from '../../server/platform.ts';
import { setServers } from '../config/servers.ts';
import { GlobalRegistry } from '../services/global-util.ts';

export async function startDemoForClient(options: DemoOptions = {}): Promise<DemoPlatform> {
  const platform = await startDemoPlatform({ testSwitches: true, ...options });
  setServers(platform);
  GlobalRegistry._instance = null;
  return platform;
}
