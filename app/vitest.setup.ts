import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { loadLanguage } from './src/language/language.ts';
import { prefilterStyleRules } from './src/testing/styleRulePrefilter.ts';
import { resetToasts } from './src/ui/toast.tsx';

// input-otp asks the layout engine where the caret is; jsdom has no layout.
if (typeof document !== 'undefined') document.elementFromPoint ??= () => null;
// Nor a canvas: its getContext() answers null, as jsdom's does, without jsdom's notice on each call.
if (typeof HTMLCanvasElement !== 'undefined') HTMLCanvasElement.prototype.getContext = () => null;
// getComputedStyle skips the style rules that cannot match (see the module): most of a screen test's CPU.
if (typeof document !== 'undefined') prefilterStyleRules(document);

afterEach(() => {
  cleanup();
  resetToasts();
});

// The app loads a language's table before it shows a screen; tests switch languages at will.
await Promise.all([loadLanguage('en'), loadLanguage('hi')]);
