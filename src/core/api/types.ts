/** The failure of a backend request, with a German `message` for the user. */
export interface ApiError {
  message: string;
  /** the response body, when the service answered with a non-empty body */
  payload?: unknown;
  /** per-field failure texts, when the body carried them */
  fieldErrors?: Record<string, string[]>;
  /** the service's response; for failures without a usable answer only `status` 598 or 520 */
  response: ApiResponse | { status: number };
}

export interface ApiResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface ApiResult<T = unknown> {
  payload: T;
  response: ApiResponse;
}

export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PATCH' | 'get' | 'post' | 'delete' | 'patch';

export type Params = Record<string, unknown>;
export type Headers = Record<string, string>;

export interface DeviceRecord {
  device_name: string;
  device_id: string;
  device_family: string;
  device_token: string | null;
}

/** The backend client as flows reach it through the services. */
export interface ApiClient {
  requestAsync<T = unknown>(
    method: HttpMethod,
    path: string,
    params?: Params | null,
    headers?: Headers | null,
  ): Promise<ApiResult<T>>;
  getUserAsync(token: string): Promise<unknown>;
  loginAsync(email: string, password: string, device: DeviceRecord): Promise<unknown>;
  logoutAsync(token: string): Promise<ApiResult>;
  registerAsync(form: Params, device: DeviceRecord): Promise<unknown>;
  verifyEmailAsync(email: string, deviceId: string): Promise<unknown>;
  getActivitiesAsync(token: string): Promise<unknown>;
  getInvoicesAsync(token: string): Promise<unknown>;
  getPendingParkingTransactionsAsync(token: string): Promise<unknown>;
  redeemCreditCodeAsync(code: string, method: string, securityCode: string | null, token: string): Promise<unknown>;
  openDoor(deviceId: string | number, token: string): Promise<unknown>;
  getDeferral(deviceId: string): Promise<unknown>;
  checkSignUpCodeAsync(code: string): Promise<unknown>;
  getAvailableServicesAsync(token: string): Promise<unknown>;
  getBookedServiceCodesAsync(token: string): Promise<unknown>;
  bookService(serviceId: string | number, token: string): Promise<unknown>;
  useServiceBooking(id: string | number, token: string): Promise<unknown>;
  getPasscodeImage(address: string, token: string): Promise<string>;
}
