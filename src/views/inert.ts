/**
 * A ref that makes its element inert while `on`: off-screen content (a covered page, another tab, a
 * carousel's other tiles) takes no focus, no tap and stays out of the accessibility tree.
 */
export function inertWhen(on: boolean): (element: HTMLElement | null) => void {
  return (element) => {
    element?.toggleAttribute('inert', on);
  };
}
