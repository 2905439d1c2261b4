// What services without UI tell the user goes through this slot; the app's root connects it to the
// toast, so a service never imports the UI kit.

type Show = (message: string) => void;

let shown: Show | null = null;

export const notice = {
  /** Tells the user `message`; before the root has connected a view, it goes nowhere. */
  show(message: string): void {
    shown?.(message);
  },

  /** Connects the view that shows notices; the result disconnects it. */
  connect(show: Show): () => void {
    shown = show;
    return () => {
      if (shown === show) shown = null;
    };
  },
};
