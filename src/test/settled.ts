// What a check that nothing more happens waits for, in place of a length of time.
import { act } from '@testing-library/react';
import { onTestFinished, vi } from 'vitest';

/**
 * Resolves in a task queued now. A task runs only once the microtask queue is empty, so by then every
 * promise the last step set going has run, and every one those set going: work driven by promises alone
 * (the bridges' stubs answer that way) is over. Timers and the network are not waited for.
 */
export function promisesSettled(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** `promisesSettled` inside act: the renders and effects it causes run too, and what they start at once. */
export function quiet(): Promise<void> {
  return act(() => promisesSettled());
}

// Statuses whose reply has no body.
const bodiless = new Set([101, 103, 204, 205, 304]);

/**
 * Watches the app's requests where they leave it, at the platform's fetch, for the rest of the test.
 * `idle()` resolves once every reply asked for has been read and what it set going is over, with no new
 * request started meanwhile: a check after it sees every request the app was going to send by itself.
 * A reply that never comes is waited for without end; timers are not waited for.
 */
export function watchRequests(): { idle(): Promise<void> } {
  const platformFetch = globalThis.fetch;
  const replies: Promise<unknown>[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Read here in full, so the app's own reading completes without more input.
    const reply = platformFetch(input, init).then(async (response) => {
      const text = await response.text();
      const { status, statusText, headers } = response;
      return new Response(bodiless.has(status) ? null : text, { status, statusText, headers });
    });
    replies.push(reply.catch(() => undefined));
    return reply;
  });
  onTestFinished(() => spy.mockRestore());
  return {
    async idle() {
      for (let seen = -1; seen !== replies.length; ) {
        seen = replies.length;
        await Promise.all(replies);
        await quiet();
      }
    },
  };
}
