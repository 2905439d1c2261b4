import { Clipboard } from '@capacitor/clipboard';

/** The system clipboard; read only on the user's tap. */
export const SystemClipboard = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },

  /** The clipboard's text, or null when it holds none. */
  async readText(): Promise<string | null> {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text') && typeof value === 'string' ? value : null;
  },
};
