import type { StandinName } from '../types';
import type { Reply, Route } from './Route';

/**
 * Keyed by StandinName, so a name without a description fails type checking.
 */
const WHAT: Record<StandinName, string> = {
  backOffice: "the store's back office (Basic credential of the installation per service class)",
  central: "the maker's central configuration service",
  webApi: "the maker's web API (bearer token from POST /users/login)",
  image: 'the image server (campaign, customer, default pictures and the store logo)',
  update: 'the update server (the app package)',
  face: "the store host's face-recognition server",
  control: 'the stand-in control (fault scripts, status scripts, settings, what the stand-ins received)',
};

/** What a stand-in answers at "/": one line naming itself and every route it serves. */
export function rootAnswer(name: StandinName, routes: readonly Route[]): Reply {
  // An empty route list joins to an empty string, and the reply then ends after "Routes: ".
  const listed = routes.map((r) => `${r.method} ${r.pattern}`).join(', ');
  return { status: 200, body: `Stand-in ${name}: ${WHAT[name]}. Routes: ${listed}\n`, contentType: 'text/plain; charset=utf-8' };
}
