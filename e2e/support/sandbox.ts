import type { APIRequestContext } from '@playwright/test';

type FaultMode = 'status' | 'html' | 'malformed' | 'badRow' | 'couponless' | 'delay' | 'drop' | 'lost';

export interface Fault {
  mode: FaultMode;
  status?: number;
  delayMs?: number;
  /** Calls the fault applies to; absent means until cleared. */
  count?: number;
}

/** The sandbox's test-mode control routes: fault injection, request counts, captchas. */
export class Sandbox {
  constructor(private readonly request: APIRequestContext) {}

  async fault(path: string, fault: Fault): Promise<void> {
    const res = await this.request.post('/sandbox/faults', { data: { path, ...fault } });
    if (!res.ok())
      throw new Error(`sandbox refused the fault on ${path}: ${res.status()} ${await res.text()}`);
  }

  async clearFaults(): Promise<void> {
    const res = await this.request.delete('/sandbox/faults');
    if (!res.ok()) throw new Error(`sandbox did not clear its faults: ${res.status()}`);
  }

  /** Requests the sandbox has seen for an API path (e.g. "app/tbk/material") since the last reset. */
  async requestCount(path: string): Promise<number> {
    const res = await this.request.get('/sandbox/requests', { params: { path } });
    if (!res.ok()) throw new Error(`sandbox request count failed: ${res.status()}`);
    const body = (await res.json()) as { count: number };
    return body.count;
  }

  async clearRequests(): Promise<void> {
    const res = await this.request.delete('/sandbox/requests');
    if (!res.ok()) throw new Error(`sandbox did not reset its request counts: ${res.status()}`);
  }

  async captcha(phone: string): Promise<string> {
    const res = await this.request.get(`/sandbox/captcha/${encodeURIComponent(phone)}`);
    const body = (await res.json()) as { code: string };
    return body.code;
  }
}
