/*
 * Turns each server operation of the app into an HTTP request and its outcome into a promise. The
 * operations choose path, method and fields; all but the downloads end in `#request`, which adds
 * the base URL and headers and sorts responses into success and failure. Success means only a 2xx
 * status and, for JSON requests, an object as body: the envelope's own `code` is left for the
 * caller to check. The session tokens are held in fields that the setters update along with the
 * stored copy. A 403 in `#request` sends the logout event before the promise rejects.
 */
import type { CompileJobStatus } from '@tessaly/protocol';
import { HttpErrorCode, type DownloadReport, type HttpMethod, type PageContext } from '../platform/context.ts';
import { AppEvent } from '../shell/catalogue/events.ts';
import type { UserRecord } from '../shell/catalogue/global-keys.ts';
import { sendAppEvent } from '../shell/catalogue/typed-events.ts';
import { storedGizUserToken, storedUserToken, storeGizUserToken, storeUserToken } from '../shell/session/session.ts';
import { escapeUrlSyntax } from './android-query.ts';
import { isRecord } from './form-encoding.ts';
import { DisposeBag, HttpRequest, type ErrorRecord, type ResponseRecord } from './http-request.ts';
import type { AnswerEnvelope, DeviceRecord, ProgramRecord } from './records.ts';
import { serverSettings, type ServerSettings } from './settings.ts';

/**
 * The part of the page context a client needs: the session helpers read and store tokens through
 * it, `sendEvent` carries the logout event, `systemType` decides the query encoding, and the whole
 * object is handed to each request.
 */
export type ClientHost = Pick<
  PageContext,
  'http' | 'setTimeout' | 'clearTimeout' | 'systemType' | 'getStorage' | 'setStorage' | 'removeStorage' | 'sendEvent'
>;

export interface ClientOptions {
  /** Every request of the client goes in, so the page can cancel them together. */
  disposeBag?: DisposeBag;
  /**
   * When absent, the settings of this build apply, which `serverSettings` reads once and keeps.
   */
  settings?: ServerSettings;
}

/** Fills in a request: form fields, file parts, the JSON flag. */
export type RequestSetup = (request: HttpRequest) => void;

export type QueryParams = Record<string, unknown>;

/** A failed request: the response as far as one came, `body` the answer envelope when the server sent one. */
export type ServerFailure = ResponseRecord;

export type LoginType = 'pwd' | 'vaild';
export type SmsCodeType = 'login' | 'reg' | 'find_pwd';
export type BookType =
  | 'programme_handbook'
  | 'programme_faq'
  | 'programme_manual'
  | 'programme_tutk'
  | 'programme_inventioncar';

/**
 * `modifyUserPassword` tells the two shapes apart by the presence of `oldpwd`, so a caller using
 * the short shape must not add that key.
 */
export type PasswordChange = { pwd: string } | { oldpwd: string; pwd: string; affirm_pwd: string };

export interface ProgramUpload {
  /** Local path of the block program XML. */
  path: string;
  name: string;
  /** Absent for a new program. */
  program_id?: string | number;
  /** Absent for a new program, which has no tile picture yet. */
  style_type?: string | number;
  bg_style: string | number;
}

export interface ProgramInformation {
  program_id: string | number;
  name: string;
  style_type: string | number;
  bg_style: string | number;
}

interface DeviceFields {
  name: string;
  image_resource_id: string | number;
  bg_style: string | number;
}

export type NewDevice =
  | (DeviceFields & { connect_type: 'wifi'; did: string; mac: string; product_key: string })
  | (DeviceFields & { connect_type: 'bluetooth'; uuid: string });

export type DeviceChange =
  | (DeviceFields & { id: string | number; connect_type: 'wifi'; product_key: string; did: string })
  | (DeviceFields & { id: string | number; connect_type: 'bluetooth'; uuid: string });

export interface CompileStatus {
  status: CompileJobStatus;
  hex?: string;
}

export interface GizIdentity {
  uid: string;
  token: string;
  expire_at: string | number;
}

/**
 * There is no `g` flag, so `test` keeps no position between calls and the shared pattern gives the
 * same result each time.
 */
const SCHEME = /^\w+:\/\//;

/**
 * Copies only the named fields, so extra properties on a caller's object are not sent. Only
 * undefined counts as absent: null, 0 and an empty string are kept.
 */
function pick(record: object, names: readonly string[]): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const source = record as Record<string, unknown>;
  // An absent field is left out, never sent empty.
  for (const name of names) if (source[name] !== undefined) fields[name] = source[name];
  return fields;
}

/** Without the body: what is left of an answer that was not the JSON asked for. */
function withoutBody(response: ResponseRecord): ServerFailure {
  // The status is kept, so a 403 still sends the logout event in `fail`. With no body, `messageOf`
  // finds no text, and for other statuses `errHanding` falls back to its connection message.
  return { statusCode: response.statusCode, headers: response.headers };
}

/**
 * The program server as the app sees it. The session tokens are read once when the client is made; pages take a fresh
 * one from `pageClient` for each use, so they see a token stored later.
 */
export class Client {
  readonly #host: ClientHost;
  readonly #bag: DisposeBag | undefined;
  readonly #baseUrl: string;
  #userToken: string | undefined;
  /**
   * Held for callers only: `#request` puts `#userToken` in its header and does not use this one.
   */
  #gizUserToken: string | undefined;

  constructor(host: ClientHost, options: ClientOptions = {}) {
    this.#host = host;
    this.#bag = options.disposeBag;
    this.#baseUrl = (options.settings ?? serverSettings()).baseUrl;
    this.#userToken = storedUserToken(host);
    this.#gizUserToken = storedGizUserToken(host);
  }

  get userToken(): string | undefined {
    return this.#userToken;
  }

  get gizUserToken(): string | undefined {
    return this.#gizUserToken;
  }

  setUserToken(token: string | null | undefined): void {
    // The field takes what the session helper returns, not the raw argument. The next `#request`
    // reads the field, so this client sends the new value without being made again.
    this.#userToken = storeUserToken(this.#host, token);
  }

  setGizUserToken(token: string | null | undefined): void {
    this.#gizUserToken = storeGizUserToken(this.#host, token);
  }

  /** Succeeds with the answer body of a 2xx response; fails with the response record otherwise. */
  makeRequest<T = unknown>(path: string, method: HttpMethod, params?: QueryParams, setup?: RequestSetup): Promise<T> {
    return this.#request<T>(path, method, params, setup, false);
  }

  /** As `makeRequest`, with the answer read as a JSON object; any other answer fails without a body. */
  makeJSONRequest<T = AnswerEnvelope>(path: string, method: HttpMethod, params?: QueryParams, setup?: RequestSetup): Promise<T> {
    return this.#request<T>(path, method, params, (request) => {
      // Runs before the caller's `setup`, which can therefore still adjust the request afterwards.
      request.toJSON();
      setup?.(request);
    }, true);
  }

  /** Saves the file at an absolute URL; succeeds with the saved path, fails with the container's report. */
  makeDownloadRequest(url: string, savePath: string): Promise<string> {
    return new Promise((resolve, reject) => {
      // The URL is used as given: no base URL, token or client header is added here, and a failure
      // sends no logout event.
      const request = HttpRequest.GET(this.#host, url).noCache().save(savePath);
      if (this.#bag) request.disposedBy(this.#bag);
      request
        .onSuccess((path) => resolve(path as string))
        .onError((report) => reject(report as DownloadReport));
    });
  }

  /**
   * The token in the answer is not stored here; the caller has to pass it to `setUserToken` before
   * this client sends it.
   */
  reqUserLogin(fields: { phone: string; type: LoginType; pwd: string }): Promise<AnswerEnvelope<{ token?: string }>> {
    return this.#post('program/passport/login', pick(fields, ['phone', 'type', 'pwd']));
  }

  userRegister(fields: { phone: string; pwd: string; vaild: string }): Promise<AnswerEnvelope<{ token?: string }>> {
    return this.#post('program/passport/register', pick(fields, ['phone', 'pwd', 'vaild']));
  }

  sendSMSWithCodeType(fields: { phone: string; type: SmsCodeType }): Promise<AnswerEnvelope> {
    return this.#post('program/passport/sendsms', pick(fields, ['phone', 'type']));
  }

  getFindPasswordAuthCode(fields: { phone: string; vaild: string }): Promise<AnswerEnvelope<{ code?: string }>> {
    return this.#post('program/passport/foundpwdcode', pick(fields, ['phone', 'vaild']));
  }

  findPasswordWithForget(fields: { phone: string; pwd: string; affirm_pwd: string; code: string }): Promise<AnswerEnvelope> {
    return this.#post('program/passport/foundpwd', pick(fields, ['phone', 'pwd', 'affirm_pwd', 'code']));
  }

  userLogout(): Promise<unknown> {
    // The plain request accepts any 2xx answer, even one that is no JSON object. The tokens are
    // left as they are, so clearing them is up to the caller.
    return this.makeRequest('program/passport/logout', 'post', undefined, (request) => request.form({}));
  }

  getCurrentUserInfo(): Promise<AnswerEnvelope<UserRecord>> {
    return this.makeJSONRequest('program/personal', 'get');
  }

  amendUserInfo(fields: { nickname: string }): Promise<AnswerEnvelope> {
    return this.#post('program/personal', pick(fields, ['nickname']));
  }

  modifyUserPassword(fields: PasswordChange): Promise<AnswerEnvelope> {
    const names = 'oldpwd' in fields ? ['oldpwd', 'pwd', 'affirm_pwd'] : ['pwd'];
    return this.#post('program/personal/pwd', pick(fields, names));
  }

  uploadAvatarImage(path: string): Promise<AnswerEnvelope> {
    // The fields given here go into the query, while `attach` adds the picture itself as a part
    // named `avatar`.
    return this.makeJSONRequest('program/personal/avatar', 'post', { avatar: path, save: 1 }, (request) =>
      request.attach('avatar', path),
    );
  }

  getGizUserInfoByCurrentUserToken(): Promise<AnswerEnvelope<GizIdentity>> {
    return this.makeJSONRequest('program/user/token', 'get');
  }

  reqAnswerDocumentByType(type: BookType): Promise<AnswerEnvelope & { content?: string }> {
    return this.makeJSONRequest('programme/book', 'get', { type });
  }

  getServerProgramList(): Promise<AnswerEnvelope<{ list?: ProgramRecord[] }>> {
    return this.makeJSONRequest('program/program', 'get');
  }

  uploadXMLProgrammeFile(upload: ProgramUpload): Promise<AnswerEnvelope<{ id?: string | number; xml_update_time?: string | number }>> {
    // An absent `program_id` or `style_type` drops out here, so a new program goes out with
    // `path`, `name` and `bg_style` alone.
    const params = pick(upload, ['path', 'name', 'program_id', 'style_type', 'bg_style']);
    return this.makeJSONRequest('program/program/blockly', 'post', params, (request) => request.attach('file', upload.path));
  }

  updataProgramInformation(info: ProgramInformation): Promise<AnswerEnvelope> {
    // Posts to the same path as the XML upload but attaches no file, and here the type requires
    // `program_id`.
    return this.makeJSONRequest('program/program/blockly', 'post', pick(info, ['program_id', 'name', 'style_type', 'bg_style']));
  }

  uploadCompileFile(fields: { path: string; program_id: string | number }): Promise<AnswerEnvelope> {
    return this.makeJSONRequest('program/program/compile', 'post', pick(fields, ['path', 'program_id']), (request) =>
      request.attach('file', fields.path),
    );
  }

  checkCompileFilestatus(programId: string | number): Promise<AnswerEnvelope<CompileStatus>> {
    return this.makeJSONRequest('program/program/compilstatus', 'get', { program_id: programId });
  }

  deleteProgram(programId: string | number): Promise<AnswerEnvelope> {
    return this.makeJSONRequest('program/program', 'delete', { program_id: programId });
  }

  copyProgram(programId: string | number): Promise<AnswerEnvelope> {
    return this.makeJSONRequest('program/program/copy', 'post', { program_id: programId });
  }

  getEquipmentListByServer(): Promise<AnswerEnvelope<{ list?: DeviceRecord[] }>> {
    // The list goes out as repeated fields, `connect_type[]=wifi&connect_type[]=bluetooth`,
    // because `#request` turns `arrayBracket` on.
    return this.makeJSONRequest('program/device', 'get', { connect_type: ['wifi', 'bluetooth'] });
  }

  addEquipmentToServer(device: NewDevice): Promise<AnswerEnvelope> {
    // The field list follows `connect_type` at run time too: a Bluetooth device sends `uuid` and
    // no `did`, `mac` or `product_key`, even if the object holds them.
    const kind = device.connect_type === 'wifi' ? ['did', 'mac', 'product_key'] : ['uuid'];
    return this.#post('program/device', pick(device, ['name', 'image_resource_id', 'bg_style', 'connect_type', ...kind]));
  }

  modifyDeviceInfomation(device: DeviceChange): Promise<AnswerEnvelope> {
    const kind = device.connect_type === 'wifi' ? ['product_key', 'did'] : ['uuid'];
    // Adding and changing a device share one path and method; the `id` field is what sets a change
    // apart. Unlike for a new device, `mac` is not sent.
    return this.#post('program/device', pick(device, ['id', 'name', 'image_resource_id', 'connect_type', 'bg_style', ...kind]));
  }

  reqServiceWithDelEquipment(deviceIds: (string | number)[]): Promise<AnswerEnvelope> {
    // Ids 3 and 7 become `device_ids[]=3&device_ids[]=7` in the query.
    return this.makeJSONRequest('program/device', 'delete', { device_ids: deviceIds });
  }

  sendSinglePic(path: string): Promise<AnswerEnvelope & { url?: string }> {
    return this.makeJSONRequest('public/uploadtmpimg', 'post', undefined, (request) => request.attach('file', path));
  }

  downloadXMLProgrammeFile(url: string, savePath: string): Promise<string> {
    return this.makeDownloadRequest(url, savePath);
  }

  downloadPicture(url: string, savePath: string): Promise<string> {
    return this.makeDownloadRequest(url, savePath);
  }

  #post<T>(path: string, form: Record<string, unknown>): Promise<T> {
    // The values travel as a form and not as query parameters, so the query escaping in `#request`
    // does not touch them.
    return this.makeJSONRequest<T>(path, 'post', undefined, (request) => request.form(form));
  }

  #url(path: string): string {
    // Leading slashes are cut because the base URL already ends in one: `/program/device` and
    // `program/device` give the same address. A path that starts with a scheme passes unchanged.
    return SCHEME.test(path) ? path : this.#baseUrl + path.replace(/^\/+/, '');
  }

  /**
   * `json` only adds the check that the body is an object. Asking for JSON is done by `toJSON` in
   * the setup, so the two belong together, as `makeJSONRequest` pairs them.
   */
  #request<T>(path: string, method: HttpMethod, params: QueryParams | undefined, setup: RequestSetup | undefined, json: boolean): Promise<T> {
    const ios = this.#host.systemType === 'ios';
    return new Promise<T>((resolve, reject) => {
      // The exit for both kinds of failure, a bad response and a request error. The promise
      // rejects after a 403 as well, so the caller's own handling still runs once the logout event
      // is sent.
      const fail = (failure: ServerFailure): void => {
        if (failure.statusCode === 403) sendAppEvent(this.#host, AppEvent.logout);
        reject(failure);
      };
      // Exactly one side encodes the query. On iOS the request does it; elsewhere
      // `escapeUrlSyntax` does, turning `a&b` into `a%26b`. Doing both would encode the percent
      // sign again and give `a%2526b`.
      const request = new HttpRequest(this.#host, { encode: ios, arrayBracket: true })
        .method(method)
        .url(this.#url(path))
        .query(!ios && isRecord(params) ? escapeUrlSyntax(params) : params)
        .noCache();
      // Read when the request is built, so a token set earlier on this client counts. Without one,
      // or with an empty one, the header is left out.
      if (this.#userToken) request.header('X-ZIB-PROGRAM-TOKEN', this.#userToken);
      request.header('X-ZIB-CLIENT', this.#host.systemType.toUpperCase());
      if (this.#bag) request.disposedBy(this.#bag);
      // Comes after the headers and before `send`, so a setup can add to a request that is
      // otherwise complete. If it throws, the promise rejects and nothing is sent.
      setup?.(request);
      request
        .onSuccess((value) => {
          const response = value as ResponseRecord;
          // 200 and 299 both pass; 304 fails. In a JSON request a 200 whose body is a list, a text
          // or null fails too, with `statusCode` still 200, so the status alone does not tell a
          // caller why it failed.
          if (response.statusCode < 200 || response.statusCode > 299) fail(response);
          else if (json && !isRecord(response.body)) fail(withoutBody(response));
          else resolve(response.body as T);
        })
        .onError((error) => {
          const { code, resp } = error as ErrorRecord;
          // Only a data-type error loses its body. For other errors the response passes on whole,
          // so `messageOf` can still find the server's message in it.
          fail(code === HttpErrorCode.dataType ? withoutBody(resp) : resp);
        })
        .send();
    });
  }
}
