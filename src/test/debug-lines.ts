// Debug lines written during the current test; the setup silences the console and collects them here.

const lines: string[] = [];

/** Takes the place of console.debug: a plain function, so restoring spies leaves it in place. */
export function collectDebugLine(...parts: unknown[]): void {
  lines.push(parts.map(String).join(' '));
}

/** The debug lines of the current test, in order. */
export function debugLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLines(): void {
  lines.length = 0;
}
