import type { HttpRequest, HttpRequestBody, HttpResponse } from '@platform/http-client';
import { appPlatform } from '../app-platform';
import { CustomLogerHandler } from '../logging/custom-loger-handler';
import { echoToConsole } from '../logging/console-echo';
import { EndpointTable } from './endpoint-table';
import { HttpClientError } from './http-client-error';
import { HttpTimeoutError } from './http-timeout-error';
import { MultipartForm } from './multipart-form';
import { RequestLogMasking } from './request-log-masking';
import { StaffCallError } from './staff-call-error';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type HttpParameters = Record<string, unknown> | MultipartForm;

export interface HttpReply {
  statusCode: number;
  /** The body decoded from JSON; the body's text when it is not JSON; null when there is none. */
  data: unknown;
  /** The body as text: a decoded JSON value encoded again. */
  text: string;
}

const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'];
const FORM_KEYS: readonly string[] = ['smsCode', 'oauthToken'];

function contentTypeFor(key: string, parameters: HttpParameters | undefined): string {
  if (parameters instanceof MultipartForm) return 'multipart/form-data';
  return FORM_KEYS.includes(key) ? 'application/x-www-form-urlencoded' : 'application/json';
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function textFields(parameters: HttpParameters): Record<string, string> {
  if (parameters instanceof MultipartForm) return parameters.fields;
  return Object.fromEntries(Object.entries(parameters).map(([name, value]) => [name, textOf(value)]));
}

function bodyOf(parameters: HttpParameters, contentType: string): HttpRequestBody {
  if (parameters instanceof MultipartForm) {
    return { kind: 'multipart', fields: parameters.fields, files: parameters.files };
  }
  if (contentType === 'application/x-www-form-urlencoded')
    return { kind: 'form', fields: textFields(parameters) };
  return { kind: 'json', value: parameters };
}

function withQuery(url: string, parameters: HttpParameters | undefined): string {
  const query = new URLSearchParams(parameters && textFields(parameters)).toString();
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

const ORIGIN_AND_PATH = /^[a-z][a-z\d+.-]*:\/\/[^/?#]*([^?#]*)/i;

/**
 * The URL's path, without origin or query; a text that is no URL is shown up to its query. Cut
 * from the text, as every request logs it and parsing the whole URL costs more than the line.
 */
function pathOf(url: string): string {
  const parts = ORIGIN_AND_PATH.exec(url);
  if (parts) return parts[1] || '/';
  return url.split(/[?#]/)[0] ?? '';
}

function loggedBody(body: HttpRequestBody | undefined, parameters: HttpParameters | undefined): unknown {
  if (body === undefined || parameters === undefined) return null;
  return RequestLogMasking.maskData(parameters instanceof MultipartForm ? parameters.describe() : parameters);
}

/** How much of a reply's body its console trace shows: a whole menu reply costs the page a print of kilobytes. */
const REPLY_TRACE_LENGTH = 200;

function replyTrace(status: number, body: string): string {
  if (body.length <= REPLY_TRACE_LENGTH) return `Response: ${status} ${body}`;
  return `Response: ${status} ${body.slice(0, REPLY_TRACE_LENGTH)}… (${body.length} characters)`;
}

function replyOf(statusCode: number, body: string): HttpReply {
  if (body.trim() === '') return { statusCode, data: null, text: '' };
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    return { statusCode, data: body, text: body };
  }
  if (typeof data === 'string') return { statusCode, data, text: data };
  // Encoded again only for the few callers that read the text: most read the data alone.
  let text: string | undefined;
  return {
    statusCode,
    data,
    get text() {
      return (text ??= JSON.stringify(data));
    },
  };
}

/**
 * One request through a fresh client with the request, reply and error hooks; undefined when the
 * method is not one the client sends.
 */
async function send(
  key: string,
  method: string,
  url: string,
  parameters: HttpParameters | undefined,
  signal: AbortSignal,
): Promise<HttpReply | undefined> {
  if (!METHODS.includes(method)) return undefined;
  const contentType = contentTypeFor(key, parameters);
  const headers = { 'content-type': contentType };
  const isGet = method === 'GET';
  const request: HttpRequest = {
    method,
    url: isGet ? withQuery(url, parameters) : url,
    headers,
    body: isGet || parameters === undefined ? undefined : bodyOf(parameters, contentType),
  };

  // The request leaves first, its log lines while it runs: they go before anything of its reply.
  let replying: Promise<HttpResponse>;
  try {
    replying = appPlatform().http.send(request, signal);
  } catch (error) {
    replying = Promise.reject(error);
  }
  CustomLogerHandler.logI(`Request: ${method} ${pathOf(url)}`);
  CustomLogerHandler.logI(`Headers: ${JSON.stringify(RequestLogMasking.maskHeaders(headers))}`);
  CustomLogerHandler.logI(`Data: ${JSON.stringify(loggedBody(request.body, parameters))}`);

  const failed = (error: HttpClientError): HttpClientError => {
    CustomLogerHandler.logE(`Error: ${error.message}`);
    return error;
  };
  let response;
  try {
    response = await replying;
  } catch (error) {
    throw failed(
      signal.aborted ? HttpClientError.cancelled(signal.reason) : HttpClientError.connectionFailed(error),
    );
  }
  if (response.status < 200 || response.status > 299) {
    throw failed(HttpClientError.badResponse(response.status, response.body));
  }
  // On the console only, once the caller has taken the reply.
  echoToConsole(replyTrace(response.status, response.body));
  return replyOf(response.status, response.body);
}

/** The one way the kiosk talks HTTP to its backend and the few other endpoints it knows. */
export class HttpService {
  /**
   * Requests an endpoint by its key in the endpoint table, or by a full URL. Answers only a reply
   * with status 200; raises `HttpTimeoutError` when `timeoutMs` passes first, `HttpClientError`
   * for a failed connection or a status outside 200-299, and `StaffCallError` for no reply or
   * another success status.
   */
  static request(
    key: string,
    method: HttpMethod,
    parameters?: HttpParameters,
    timeoutMs?: number,
  ): Promise<HttpReply> {
    return HttpService.exchange(key, method, parameters, timeoutMs, (status) => status === 200);
  }

  /**
   * `request` for a caller that must read every success reply: a 201 or 204 to an order may carry
   * an order the backend took. Answers any status from 200 to 299; `StaffCallError` only for no reply.
   */
  static requestAnySuccess(
    key: string,
    method: HttpMethod,
    parameters?: HttpParameters,
    timeoutMs?: number,
  ): Promise<HttpReply> {
    return HttpService.exchange(key, method, parameters, timeoutMs, () => true);
  }

  private static async exchange(
    key: string,
    method: HttpMethod,
    parameters: HttpParameters | undefined,
    timeoutMs: number | undefined,
    isUsable: (status: number) => boolean,
  ): Promise<HttpReply> {
    const cancel = new AbortController();
    let timedOut = false;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            if (!cancel.signal.aborted) {
              cancel.abort(new Error(`Request timeout after ${Math.floor(timeoutMs / 1000)}s`));
            }
          }, timeoutMs);
    try {
      const url = EndpointTable.urlFor(key) ?? key;
      const reply = await send(key, method, url, parameters, cancel.signal);
      if (reply === undefined || !isUsable(reply.statusCode)) {
        CustomLogerHandler.logE(`HTTP request failed with status: ${reply?.statusCode ?? 'null'}`);
        throw new StaffCallError();
      }
      return reply;
    } catch (error) {
      if (timedOut && error instanceof HttpClientError) {
        throw new HttpTimeoutError(key, timeoutMs as number, { cause: error });
      }
      CustomLogerHandler.logE(`HTTP request error: ${String(error)}`);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}
