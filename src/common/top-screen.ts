// The name of the screen on top of the page stack, which error reports carry. The page stack connects
// its reader here, so that the services below the views never import them.

type Read = () => string;

let read: Read | null = null;

export const topScreen = {
  /** The top screen's name; empty before the page stack is up, or when reading it failed. */
  name(): string {
    try {
      return read?.() ?? '';
    } catch {
      return '';
    }
  },

  /** Connects the page stack's reader; the result disconnects it. */
  connect(reader: Read): () => void {
    read = reader;
    return () => {
      if (read === reader) read = null;
    };
  },
};
