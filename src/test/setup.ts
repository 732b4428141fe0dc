import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { resetScreenTesting } from './render_screen';

afterEach(() => {
  resetScreenTesting();
});
