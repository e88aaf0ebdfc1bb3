// How an app's server gets a cloud identity for one of its users: POST to the cloud's users route with the app's ID
// and secret in the two headers and {"user": "<the server's own user id>"}; the answer is {uid, token, expire_at}
// with a fresh token. Pages may not call it: the cloud refuses any request that names an origin.

/** The route, relative to the cloud's base URL. */
export const CLOUD_USERS_PATH = 'cloud/users';
export const APP_ID_HEADER = 'x-cloud-app-id';
export const APP_SECRET_HEADER = 'x-cloud-app-secret';

export interface CloudUserRequest {
  user: string;
}

export interface CloudIdentityAnswer {
  uid: string;
  token: string;
  /** Unix seconds. */
  expire_at: number;
}
