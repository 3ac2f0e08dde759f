import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { vi } from 'vitest';

// The camera's web components run a custom-element runtime that jsdom cannot host (it fails later,
// outside any test); screen tests only need the definition step to succeed.
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements: async () => undefined }));

// Screens load on demand: on a busy machine the first draw in a file can take more than the default second.
configure({ asyncUtilTimeout: 5000 });
