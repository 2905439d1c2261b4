import userEvent from '@testing-library/user-event';

/**
 * Empties a text field and types `text` into it key by key, as a user does: each key is an input event,
 * which is what the renderer's onChange listens to on text fields.
 */
export async function retype(field: HTMLElement, text: string): Promise<void> {
  await userEvent.clear(field);
  // user-event takes no empty text; clearing alone is what the user does then.
  if (text !== '') await userEvent.type(field, text);
}
