import '@testing-library/jest-dom/vitest';
import { vi } from 'vitest';

// The camera's web components run a custom-element runtime that jsdom cannot host (it fails later,
// outside any test); screen tests only need the definition step to succeed.
vi.mock('@ionic/pwa-elements/loader', () => ({ defineCustomElements: async () => undefined }));
