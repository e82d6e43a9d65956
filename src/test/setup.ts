import { installFakes } from './fakeServices';

// Every test starts with empty in-memory services; nothing native is touched.
beforeEach(() => {
  installFakes();
});

// The testing library still renders through react-test-renderer, which React 19 warns about.
const consoleError = console.error.bind(console);
jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('react-test-renderer is deprecated')) return;
  consoleError(...args);
});
