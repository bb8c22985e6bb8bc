import type { InstallationSettings } from '../../src/core/config/InstallationSettings';
import { backOfficeRoutes } from './backOffice/backOfficeRoutes';
import { centralRoutes } from './central/centralRoutes';
import { controlRoutes } from './control/controlRoutes';
import { FacePeople } from './face/FacePeople';
import { faceControlRoutes, faceRoutes } from './face/faceRoutes';
import { StandinControl } from './control/StandinControl';
import type { Route } from './http/Route';
import { StandinServer } from './http/StandinServer';
import { defaultUpdatePackage, generatedImages, imageRoutes } from './media/mediaRoutes';
import { UpdateServer } from './media/UpdateServer';
import { demoSeed } from './seed/demoSeed';
import type { Seed } from './seed/Seed';
import type { StandinName, StandinPorts, StandinUrls } from './types';
import { webApiRoutes } from './webApi/webApiRoutes';

export { DEMO_PORTS } from './types';
export type { FaultScript, Received, StandinName, StandinPorts, StandinSettings, StandinUrls, StatusScriptItem, StatusStep } from './types';
export { StandinControl } from './control/StandinControl';
export type { Seed } from './seed/Seed';
export { demoSeed, DEMO_CNPJ, DEMO_CPF, DEMO_CPF_NO_COMANDAS, DEMO_SCALE_LABELS } from './seed/demoSeed';
export { largeCatalogue, largeSeed } from './seed/largeCatalogue';

export interface StartStandinsOptions {
  installation: InstallationSettings;
  ports?: Partial<StandinPorts>;
  seed?: Seed;
  /** Origins allowed by CORS besides loopback HTTP and https://localhost (the serving origin). */
  allowedOrigins?: string[];
  /** Bytes the update server serves. */
  updatePackage?: Uint8Array;
}

export interface RunningStandins {
  urls: StandinUrls;
  control: StandinControl;
  /** What the update server serves (the package, its length, a cut). */
  update: UpdateServer;
  /** The face server's enrolled people. */
  facePeople: FacePeople;
  close(): Promise<void>;
}

/**
 * Start order, one server at a time. A name left out here would still have routes but no server,
 * and its entry in urls would stay undefined.
 */
const ORDER: StandinName[] = ['backOffice', 'central', 'webApi', 'image', 'update', 'face', 'control'];

/** Starts every stand-in on 127.0.0.1 (port 0: a free port) and gives their base URLs. */
export async function startStandins(options: StartStandinsOptions): Promise<RunningStandins> {
  const control = new StandinControl(options.seed ?? demoSeed());
  const facePeople = new FacePeople();
  // made now, so that the first image request of a start-up is not slowed by it
  generatedImages();
  // The cast hides that the object starts empty; the start loop fills it. The control routes
  // therefore get a function that copies it when called, since no address is known while the
  // routes are built.
  const urls = {} as StandinUrls;
  const update = new UpdateServer(options.updatePackage ?? defaultUpdatePackage());
  const routes: Record<StandinName, Route[]> = {
    backOffice: backOfficeRoutes(control, options.installation),
    central: centralRoutes(control, options.installation),
    webApi: webApiRoutes(control, options.installation),
    image: imageRoutes(control),
    update: update.routes(),
    face: faceRoutes(facePeople),
    control: [...controlRoutes(control, () => ({ ...urls })), ...faceControlRoutes(facePeople)],
  };
  const servers: StandinServer[] = [];
  const closeAll = async () => {
    await Promise.all(servers.map((s) => s.close()));
  };
  try {
    for (const name of ORDER) {
      const server = new StandinServer(name, routes[name], control, options.allowedOrigins ?? []);
      // Pushed before listen, so that a server whose listen fails is closed by closeAll too.
      servers.push(server);
      urls[name] = await server.listen(options.ports?.[name] ?? 0);
    }
  } catch (e) {
    // Frees the ports already taken before the error goes on to the caller. If the third server
    // fails, the first two are closed as well.
    await closeAll();
    throw e;
  }
  // With port 0 the real port is known only after listening, so host and port are read back from
  // the URL.
  const backOffice = new URL(urls.backOffice);
  control.backOfficeHost = backOffice.hostname;
  control.backOfficePort = backOffice.port;
  control.imageUrl = urls.image;
  return { urls, control, facePeople, update, close: closeAll };
}
