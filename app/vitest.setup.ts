import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { resetToasts } from './src/ui/toast.tsx';

// input-otp asks the layout engine where the caret is; jsdom has no layout.
if (typeof document !== 'undefined') document.elementFromPoint ??= () => null;

afterEach(() => {
  cleanup();
  resetToasts();
});
