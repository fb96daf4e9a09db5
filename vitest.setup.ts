import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/dom';

// findBy*/waitFor get room on a busy CI machine; a real hang still fails at the test timeout.
configure({ asyncUtilTimeout: 10000 });
