import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach } from 'vitest';

// Lazy chunks and animations can take longer than a second on a loaded CI machine.
configure({ asyncUtilTimeout: 3000 });

afterEach(() => {
  // Toasts live outside the rendered tree; one left on screen must not answer the next test's query.
  Toast.clear();
  cleanup();
  localStorage.clear();
});
