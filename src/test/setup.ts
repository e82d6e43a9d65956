import { installFakes } from './fakeServices';

// Every test starts with empty in-memory services; nothing native is touched.
beforeEach(() => {
  installFakes();
});
