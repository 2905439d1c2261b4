import { Toast } from 'antd-mobile';
import './toast.css';

// App-wide operations that screens call instead of reaching into the UI kit themselves.
export class Global {
  /** Shows `message` at the bottom for 2 s and returns at once; a newer toast replaces the one on screen. */
  static showToast(message: string): void {
    Toast.show({
      content: <span data-testid="toast">{message}</span>,
      position: 'bottom',
      duration: 2000,
      maskClassName: 'tv-toast',
    });
  }

  static cancelToast(): void {
    Toast.clear();
  }
}
