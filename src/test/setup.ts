import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load on demand, and every shell render preloads all of them: on a busy machine a screen's first
// load can take longer than Testing Library's default second of waiting.
configure({ asyncUtilTimeout: 5000 });

// The app starts loading its HTTP client at start-up, before any request; so do the tests (a request
// would otherwise wait for the client's first load, longer than many tests wait for an answer).
await import('../core/api/httpClient');
