export const faultModes = [
  'status',
  'html',
  'malformed',
  'badRow',
  'couponless',
  'delay',
  'drop',
  'lost',
] as const;
export type FaultMode = (typeof faultModes)[number];

export interface Fault {
  path: string;
  mode: FaultMode;
  status?: number;
  delayMs?: number;
  /** Calls left; undefined means until cleared. */
  count?: number;
}

/** Normal form of a path given to the control route: relative to /api/, no slashes at either end. */
export const faultPath = (path: string): string =>
  path
    .split('?')[0]
    .replace(/\/{2,}/g, '/')
    .replace(/^\/+/, '')
    .replace(/^api\//, '')
    .replace(/\/+$/, '');

/** A fault or count for "app/tbk/esIncome" also covers "app/tbk/esIncome/123". */
export const covers = (path: string, requestPath: string): boolean =>
  requestPath === path || requestPath.startsWith(`${path}/`);

export class Faults {
  private readonly list: Fault[] = [];

  set(fault: Fault): void {
    this.clear(fault.path);
    this.list.push(fault);
  }

  clear(path?: string): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      if (path === undefined || this.list[i].path === path) this.list.splice(i, 1);
    }
  }

  /** The fault that applies to this request, used up by one call. */
  take(requestPath: string): Fault | undefined {
    // The most specific path wins.
    const matching = this.list
      .filter((f) => covers(f.path, requestPath))
      .sort((a, b) => b.path.length - a.path.length);
    const fault = matching[0];
    if (!fault) return undefined;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.list.splice(this.list.indexOf(fault), 1);
    }
    return fault;
  }
}
