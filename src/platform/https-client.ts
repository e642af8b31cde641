import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type ServerTrustMode = 'pinned' | 'default';

export interface HttpsResponse {
  status: number;
  body: string;
}

/** The HTTPS client every listings request goes through. */
export interface HttpsClient {
  setServerTrustMode(mode: ServerTrustMode): Promise<void>;
  /** Resolves with any status the server answers; rejects only when no answer came. */
  get(url: string, headers: Record<string, string>): Promise<HttpsResponse>;
}

/**
 * A page cannot choose which server certificates the browser trusts, so pinned
 * mode is refused rather than pretended; the browser's own trust store applies.
 */
export class WebHttpsClient implements HttpsClient {
  setServerTrustMode(mode: ServerTrustMode): Promise<void> {
    if (mode === 'pinned') {
      return Promise.reject(
        new Error('A browser cannot pin server certificates; its own trust store decides.'),
      );
    }
    return Promise.resolve();
  }

  async get(url: string, headers: Record<string, string>): Promise<HttpsResponse> {
    const response = await fetch(url, { method: 'GET', headers });
    return { status: response.status, body: await response.text() };
  }
}

/**
 * On a phone the operating system enforces the pins (Android's network security
 * config pin-set, iOS NSPinnedDomains, both built from certificates/), so pinned
 * mode is what the native build already runs in.
 */
export class NativeHttpsClient implements HttpsClient {
  setServerTrustMode(): Promise<void> {
    return Promise.resolve();
  }

  async get(url: string, headers: Record<string, string>): Promise<HttpsResponse> {
    const response = await CapacitorHttp.get({ url, headers, responseType: 'text' });
    const body = typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
    return { status: response.status, body };
  }
}

export const HTTPS_CLIENT = new InjectionToken<HttpsClient>('HttpsClient', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeHttpsClient() : new WebHttpsClient()),
});
