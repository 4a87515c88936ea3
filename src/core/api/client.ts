/*
 * Talks to the backend over HTTP and turns every outcome into either a parsed payload or an
 * ApiError. Most operations go through `requestAsync`, which builds address, headers and body,
 * lets `send` do the transfer under a time-out and then judges status and JSON. The passcode image
 * calls `send` directly because it needs bytes, and it answers an empty text instead of failing.
 * All operations of one client share its configuration, logger and `fetch`; access tokens are
 * passed in with each call and not kept.
 */
import { consoleLogger, type Logger } from '../logger';
import { CONFIG, type ApiConfig } from './config';
import { answeredFailure, isApiError, timeoutFailure, transportFailure } from './errors';
import { encode, encodeQuery } from './query';
import type { ApiClient, ApiError, ApiResponse, ApiResult, DeviceRecord, Headers, HttpMethod, Params } from './types';

export const REQUEST_TIMEOUT_MS = 20000;

export interface ClientOptions {
  /** time-out of the whole request (sending, waiting and reading the body) */
  timeoutMs?: number;
  /**
   * Without one the client logs nothing.
   */
  logger?: Logger;
  /**
   * Lets a caller watch or replace the transfer; the global `fetch` is used otherwise.
   */
  fetch?: typeof fetch;
}

const silent: Logger = { debug() {}, info() {}, warn() {}, error() {} };

/**
 * Escapes a value for use inside a path, so an id with a slash stays one segment: "device 1/2"
 * becomes "device%201%2F2".
 */
const segment = (value: string | number) => encode(String(value));

const NOT_LATIN1 = 'E-Mail-Adresse oder Kennwort enthalten ein Zeichen, das nicht unterstützt wird';

/** The character rule of e-mail and password at sign-in, and so of a new password: Latin-1 only. */
export function canSendInBasic(text: string): boolean {
  // Compares UTF-16 units. Characters outside the basic plane consist of two units far above 0xFF,
  // so they are refused too; an empty text passes.
  for (let i = 0; i < text.length; i += 1) if (text.charCodeAt(i) > 0xff) return false;
  return true;
}

/** "Basic " + Base64 of the Latin-1 bytes of "e-mail:password"; other characters cannot be sent. */
export function basicAuthorization(email: string, password: string): string {
  const text = `${email}:${password}`;
  // `btoa` throws a DOMException of its own for such characters. Checking first gives callers the
  // usual ApiError with a text for the user.
  if (!canSendInBasic(text)) {
    const error: ApiError = { message: NOT_LATIN1, response: { status: 520 } };
    throw error;
  }
  return `Basic ${btoa(text)}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  // `btoa` takes a string with one character per byte, so the bytes are first turned into such a
  // string.
  let binary = '';
  // Each byte becomes one argument of `fromCharCode`, and engines limit the number of arguments.
  // Chunks of 32768 keep large images below that: 70000 bytes take three calls, the last with
  // 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function headerRecord(headers: globalThis.Headers): Record<string, string> {
  const record: Record<string, string> = {};
  // `forEach` gives header names in lower case, so look them up as "content-type".
  headers.forEach((value, name) => {
    record[name] = value;
  });
  return record;
}

interface Answer {
  response: ApiResponse;
  /** the body text; the bytes when asked for */
  text: string;
  /**
   * Set only when bytes were asked for and the status was a success; `text` is empty then.
   */
  bytes?: Uint8Array;
  contentType: string;
}

/** Builds a client for one configuration; the app uses the one built from `CONFIG`. */
export function createApiClient(config: ApiConfig, options: ClientOptions = {}): ApiClient {
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const logger = options.logger ?? silent;
  // Looks up the global `fetch` at each call, so one that is replaced after the client was built
  // is still used.
  const doFetch = options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  function buildHeaders(extra: Headers | null | undefined, hasBody: boolean): globalThis.Headers {
    const headers = new globalThis.Headers();
    // `set` replaces a value of the same name whatever its case, so the order is the precedence:
    // standard headers, then the configuration's, then the call's own.
    headers.set('X-API-Key', config.API_KEY);
    headers.set('Accept-Version', config.VERSION);
    headers.set('Accept', 'application/json');
    if (hasBody) headers.set('Content-Type', 'application/json; charset=utf-8');
    for (const [name, value] of Object.entries(config.headers ?? {})) headers.set(name, value);
    for (const [name, value] of Object.entries(extra ?? {})) headers.set(name, value);
    return headers;
  }

  /** Sends one request; the time-out covers reading the body too. Fails only with an ApiError. */
  async function send(url: string, init: RequestInit, asBytes = false): Promise<Answer> {
    const controller = new AbortController();
    // Tells an abort by the timer from every other failure, since both arrive in the same `catch`.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      // Cookies and signal come after the spread, so the caller's `init` cannot switch off the
      // time-out.
      const raw = await doFetch(url, { ...init, credentials: 'include', signal: controller.signal });
      const contentType = raw.headers.get('content-type') ?? '';
      let text = '';
      let bytes: Uint8Array | undefined;
      // A failed answer is read as text even when bytes were wanted, because its body may hold the
      // backend's error message.
      if (asBytes && raw.ok) bytes = new Uint8Array(await raw.arrayBuffer());
      else text = await raw.text();
      const response: ApiResponse = {
        status: raw.status,
        statusText: raw.statusText,
        headers: headerRecord(raw.headers),
        body: text,
      };
      return { response, text, bytes, contentType };
    } catch (error) {
      if (timedOut) throw timeoutFailure();
      logger.warn(`Request without an answer: ${error instanceof Error ? error.message : String(error)}`);
      throw transportFailure();
    } finally {
      // Runs only after the body was read or the transfer failed. Clearing the timer earlier would
      // leave a stalled body without a limit.
      clearTimeout(timer);
    }
  }

  async function requestAsync<T = unknown>(
    method: HttpMethod,
    path: string,
    params?: Params | null,
    headers?: Headers | null,
  ): Promise<ApiResult<T>> {
    const verb = method.toUpperCase();
    const isGet = verb === 'GET';
    let url: string;
    let init: RequestInit;
    try {
      // The query is joined directly to the path, so `encodeQuery` has to supply the question mark
      // itself.
      const query = isGet && params ? encodeQuery(params) : '';
      // Every method but GET sends its params as JSON; without params there is no body and no
      // Content-Type.
      const body = !isGet && params ? JSON.stringify(params) : undefined;
      url = `${config.endpoint}${path}${query}`;
      init = { method: verb, headers: buildHeaders(headers, body !== undefined), body };
    } catch (error) {
      // a body that JSON cannot hold, a header value that HTTP cannot carry (a token with a line
      // break); the description may quote the value, so only the kind of failure is logged
      logger.warn(`Request not sent: it could not be built (${error instanceof Error ? error.name : typeof error})`);
      throw transportFailure();
    }
    const answer = await send(url, init);
    const { response, text } = answer;
    let parsed: unknown;
    let isJson = true;
    // An empty body is a valid answer: the payload is then undefined, and a 2xx status still
    // counts as success.
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        isJson = false;
      }
    }
    const ok = response.status >= 200 && response.status <= 299;
    if (!ok) {
      logger.warn(`Request answered ${response.status} ${response.statusText}`.trim());
      // The error gets the parsed body where there is one, otherwise the raw text, so an HTML
      // error page is kept as it came.
      throw answeredFailure({ ...response, body: isJson ? parsed : text }, isJson ? parsed : text);
    }
    // a 2xx page that is not JSON (a captive portal, a proxy) is no usable answer
    if (!isJson) {
      logger.warn(`Request answered ${response.status} with a body that is not JSON`);
      throw transportFailure();
    }
    // Replaces the body text by the parsed value, so payload and `response.body` are the same
    // object.
    const result = { ...response, body: parsed };
    return { payload: parsed as T, response: result };
  }

  const payloadOf = async <T>(pending: Promise<ApiResult<T>>): Promise<T> => (await pending).payload;
  const token = (accessToken: string): Headers => ({ 'X-Access-Token': accessToken });

  return {
    requestAsync,
    getUserAsync: (accessToken) => payloadOf(requestAsync('GET', '/user', null, token(accessToken))),
    // Being async matters here: the error thrown by `basicAuthorization` reaches the caller as a
    // rejection, not as an exception at the call.
    loginAsync: async (email: string, password: string, device: DeviceRecord) => {
      const authorization = basicAuthorization(email, password);
      // Names the fields one by one, which fixes their order in the query and keeps other fields
      // of the device record out of the address.
      const query = {
        device_name: device.device_name,
        device_id: device.device_id,
        device_family: device.device_family,
        device_token: device.device_token,
      };
      return payloadOf(requestAsync('GET', '/user/access_token', query, { Authorization: authorization }));
    },
    logoutAsync: (accessToken) => requestAsync('DELETE', '/user/access_token', null, token(accessToken)),
    // Later spreads win: a form field can replace `terms_and_conditions`, and the device record
    // replaces form fields of the same name.
    registerAsync: (form, device) =>
      payloadOf(requestAsync('POST', '/signup', { terms_and_conditions: 1, ...form, ...device })),
    verifyEmailAsync: (email, deviceId) =>
      payloadOf(requestAsync('GET', '/user/exists', { email, device_id: deviceId })),
    getActivitiesAsync: (accessToken) => payloadOf(requestAsync('GET', '/user/account/items', null, token(accessToken))),
    getInvoicesAsync: (accessToken) =>
      payloadOf(requestAsync('GET', '/user/account/invoices', null, token(accessToken))),
    getPendingParkingTransactionsAsync: (accessToken) =>
      payloadOf(requestAsync('GET', '/user/parking_transactions/running', null, token(accessToken))),
    redeemCreditCodeAsync: (code, method, securityCode, accessToken) =>
      payloadOf(
        requestAsync(
          'POST',
          '/user/credit_codes/redeem',
          { code, method, security_code: securityCode },
          token(accessToken),
        ),
      ),
    openDoor: (deviceId, accessToken) =>
      payloadOf(requestAsync('POST', `/garages/access_device/${segment(deviceId)}/open`, null, token(accessToken))),
    getDeferral: (deviceId) => payloadOf(requestAsync('GET', `/user/deferral/${segment(deviceId)}`)),
    checkSignUpCodeAsync: (code) => payloadOf(requestAsync('GET', '/user/signup_codes/check', { code })),
    getAvailableServicesAsync: (accessToken) => payloadOf(requestAsync('GET', '/user/services', null, token(accessToken))),
    getBookedServiceCodesAsync: (accessToken) =>
      payloadOf(requestAsync('GET', '/user/service_codes', null, token(accessToken))),
    bookService: (serviceId, accessToken) =>
      payloadOf(requestAsync('POST', '/user/service_bookings', { service_id: serviceId }, token(accessToken))),
    useServiceBooking: (id, accessToken) =>
      payloadOf(requestAsync('PATCH', `/user/service_codes/${segment(id)}/used`, null, token(accessToken))),
    getPasscodeImage: async (address, accessToken) => {
      try {
        // Removes the first "api/" because the endpoint ends in "/api": "/api/user/passcodes/7"
        // becomes "/user/passcodes/7" before joining. `requestAsync` is no use here, as it would
        // reject an image for not being JSON.
        const answer = await send(`${config.endpoint}${address.replace('api/', '')}`, {
          method: 'GET',
          headers: buildHeaders(token(accessToken), false),
        }, true);
        // Missing bytes mean a failed status. An empty image still has a byte array, of length 0,
        // and passes.
        if (!answer.bytes) {
          let body: unknown = answer.text;
          try {
            body = answer.text === '' ? '' : JSON.parse(answer.text);
          } catch {
            // keep the text
          }
          throw answeredFailure({ ...answer.response, body }, body);
        }
        return `data:${answer.contentType};base64,${bytesToBase64(answer.bytes)}`;
      } catch (error) {
        // Every failure ends here, including the one thrown above, so callers must treat the empty
        // text as "no image".
        logger.error('getPasscodeImage failed:', isApiError(error) ? error.message : String(error));
        return '';
      }
    },
  };
}

/** The app's client for the configured backend. */
export const api: ApiClient = createApiClient(CONFIG, { logger: consoleLogger });
