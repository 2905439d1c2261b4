// Effects run in the task right after their render, as React runs them, not after the next frame as Preact
// would: a chain of effect and render (shell, list, rows) then costs one frame instead of one per step.
// Imported by the entry and by the tests' setup, so the tests run the timing that ships.
import { options } from 'preact';

options.requestAnimationFrame = (flush) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    flush();
  };
  channel.port2.postMessage(null);
};
