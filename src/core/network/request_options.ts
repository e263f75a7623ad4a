/**
 * What a caller may attach to one request. `extra` holds values that travel with the request
 * inside the client and are never sent (cache and retry switches).
 */
export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
  /** The request's content type, e.g. "multipart/form-data". */
  contentType?: string;
  responseType?: 'json' | 'text' | 'arraybuffer' | 'blob';
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  onSendProgress?: (sent: number, total: number) => void;
  onReceiveProgress?: (received: number, total: number) => void;
}
