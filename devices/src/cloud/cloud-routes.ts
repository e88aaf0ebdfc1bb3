// The stand-in's HTTP side: the view of its boards for people and tests, the hooks that change the simulated
// world (waiting boards, the phone's Wi-Fi, sensors, power), and the user route the program server calls.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { APP_ID_HEADER, APP_SECRET_HEADER, CLOUD_USERS_PATH, CloudCode, type CloudError } from '@tessaly/protocol';
import { IOT_SENSED_NAMES, IotBoard, type IotSensed } from '../boards/iot-board.ts';
import { isWifiBoardKind } from '../boards/kinds.ts';
import { browserBundle, sendBundle } from '../browser-bundle.ts';
import { readJsonObject } from '../json-body.ts';
import { corsHeaders, localOrigin } from '../origin.ts';
import { CloudFailure } from './cloud-failure.ts';
import type { CloudService } from './cloud-service.ts';
import { CLOUD_SCRIPT_PATH, cloudPage } from './cloud-page.ts';
import type { ProvisioningView } from './provisioning.ts';

/**
 * Comes to 65536, the limit passed along with every body read here.
 */
const MAX_BODY = 64 * 1024;

const cloudScript = browserBundle(new URL('./browser/stand-in-page.ts', import.meta.url));

type Body = Record<string, unknown>;

/**
 * Builds the failure without throwing it, so callers write the throw themselves and TypeScript
 * narrows the types after it.
 */
const refuse = (msg: string) => new CloudFailure(CloudCode.badRequest, msg);

/**
 * The reader answers a string when the body is unusable, and that string becomes the message of a
 * 400.
 */
async function readBody(req: IncomingMessage): Promise<Body> {
  const body = await readJsonObject(req, MAX_BODY);
  if (typeof body === 'string') throw refuse(body);
  return body;
}

/**
 * Accepts any subset of the sensed names, each with a value of the same type as the board's
 * default. One bad entry throws before the board is touched, so {i0_temp: 30, i1_onoff: 1} changes
 * nothing, not even the temperature.
 */
function sensed(body: Body): Partial<IotSensed> {
  const values: Partial<IotSensed> = {};
  for (const [name, value] of Object.entries(body)) {
    const sample = IotBoard.defaultSensed[name as keyof IotSensed];
    if (!(IOT_SENSED_NAMES as readonly string[]).includes(name) || typeof value !== typeof sample) throw refuse(`bad sensor value ${name}`);
    Object.assign(values, { [name]: value });
  }
  return values;
}

/**
 * A listed network needs a non-empty name, but its password may be empty, which is what the page
 * sends for a line without a colon. The networks are rebuilt field by field, so extra properties
 * are dropped.
 */
function phone(body: Body): { ssid: string; networks: { ssid: string; password: string }[] } {
  const { ssid, networks } = body;
  const ok =
    typeof ssid === 'string' &&
    Array.isArray(networks) &&
    networks.every((n) => typeof n === 'object' && n !== null && typeof n.ssid === 'string' && n.ssid !== '' && typeof n.password === 'string');
  if (!ok) throw refuse('expected {ssid, networks: [{ssid, password}]}');
  return { ssid, networks: networks.map((n: { ssid: string; password: string }) => ({ ssid: n.ssid, password: n.password })) };
}

/**
 * What a route resolves to becomes the JSON answer, and what it throws becomes the error answer.
 * The match carries the did captured from the path.
 */
type Route = (service: CloudService, req: IncomingMessage, match: RegExpExecArray) => Promise<unknown>;

/**
 * Searched in order by path and method. An entry marked created answers 201 instead of 200.
 */
const ROUTES: { method: string; path: RegExp; run: Route; created?: true }[] = [
  { method: 'GET', path: /^\/cloud\/devices$/, run: async (s) => s.view() },
  {
    method: 'GET',
    path: /^\/cloud\/provisioning$/,
    run: async (s): Promise<ProvisioningView> => ({ waiting: s.cloud.provisioning.waiting, phone: s.cloud.provisioning.phone }),
  },
  {
    method: 'POST',
    path: /^\/cloud\/waiting$/,
    created: true,
    run: async (s, req) => {
      const { mode, kind = 'iot', mac } = await readBody(req);
      // Only the type of mac is checked here. A string such as zz passes this line and is refused
      // further on, still as a 400.
      if ((mode !== 'airlink' && mode !== 'softAP') || !isWifiBoardKind(kind) || (mac !== undefined && typeof mac !== 'string')) {
        throw refuse('expected {mode: "airlink" | "softAP", kind?: "iot" | "car", mac?}');
      }
      return { ...s.addWaiting({ mode, kind, mac }), kind };
    },
  },
  {
    method: 'PUT',
    path: /^\/cloud\/phone$/,
    run: async (s, req) => {
      s.cloud.provisioning.setPhone(phone(await readBody(req)));
      return s.cloud.provisioning.phone;
    },
  },
  {
    method: 'POST',
    path: /^\/cloud\/devices\/([0-9a-f]+)\/sense$/,
    run: async (s, req, m) => {
      const board = s.board(m[1]);
      if (!(board instanceof IotBoard)) throw new CloudFailure(CloudCode.deviceNotFound, 'no such IoT board here');
      board.sense(sensed(await readBody(req)));
      return board.sensed;
    },
  },
  {
    method: 'POST',
    path: /^\/cloud\/devices\/([0-9a-f]+)\/power$/,
    run: async (s, req, m) => {
      const { on } = await readBody(req);
      if (typeof on !== 'boolean') throw refuse('expected {on: true | false}');
      // False means only that no such board runs here. Asking for the state the board is already
      // in succeeds and does nothing.
      if (!(await s.power(m[1], on))) throw new CloudFailure(CloudCode.deviceNotFound, 'no such board here');
      return { on };
    },
  },
  {
    method: 'POST',
    path: new RegExp(`^/${CLOUD_USERS_PATH}$`),
    run: async (s, req) => {
      // A server's call, never a page's: browsers always name the page's origin.
      if (req.headers.origin !== undefined) throw new CloudFailure(CloudCode.appInvalid, 'not for pages');
      const appId = req.headers[APP_ID_HEADER];
      const appSecret = req.headers[APP_SECRET_HEADER];
      // Missing, repeated and wrong credentials share one answer, so the caller can't tell which
      // part failed. The body is read only after this passes.
      if (typeof appId !== 'string' || typeof appSecret !== 'string' || !s.cloud.accounts.appMatches(appId, appSecret)) {
        throw new CloudFailure(CloudCode.appInvalid, 'unknown app ID or secret');
      }
      const { user } = await readBody(req);
      if (typeof user !== 'string' || user === '' || user.length > 128) throw refuse('expected {user}');
      const identity = s.cloud.users.issue(appId, user);
      // The service saves by itself when a device list changes or a board joins, and issuing a
      // user is neither. Without this call a restart could lose the user.
      s.save();
      return identity;
    },
  },
];

function send(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json', ...corsHeaders(req) });
  res.end(JSON.stringify(body));
}

/** Answers the request when it is one of the stand-in's; false when it is not. */
export function handleCloudRequest(service: CloudService, req: IncomingMessage, res: ServerResponse, path: string): boolean {
  if (req.method === 'GET' && (path === '/cloud' || path === '/cloud/')) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(cloudPage());
    return true;
  }
  if (req.method === 'GET' && path === CLOUD_SCRIPT_PATH) {
    sendBundle(res, cloudScript);
    return true;
  }
  for (const route of ROUTES) {
    const match = route.path.exec(path);
    // A known path with another method is passed over, so it ends as not handled unless a later
    // entry fits.
    if (!match || route.method !== req.method) continue;
    // Covers each route that changes something, before its body is read. A request without an
    // origin, such as one from a server or a test, passes, while GET routes skip the check.
    if (route.method !== 'GET' && !localOrigin(req.headers.origin)) {
      send(req, res, 403, { errorCode: CloudCode.badRequest, msg: 'not from this machine' } satisfies CloudError);
      return true;
    }
    // The route runs on after this function has returned true, so the caller must leave the
    // response alone from then on.
    route.run(service, req, match).then(
      (body) => send(req, res, route.created ? 201 : 200, body),
      (e: unknown) => {
        // An unexpected error is answered with a general message and 400, which keeps its own text
        // out of the response.
        const failure = e instanceof CloudFailure ? e : refuse('request failed');
        // Only two codes have a status of their own. Any other, such as productInvalid, becomes
        // 400, and the exact code is still in the body.
        const status = failure.errorCode === CloudCode.appInvalid ? 403 : failure.errorCode === CloudCode.deviceNotFound ? 404 : 400;
        send(req, res, status, failure.toError());
      },
    );
    return true;
  }
  // Nothing has been written to the response at this point, so the caller is free to answer.
  return false;
}
