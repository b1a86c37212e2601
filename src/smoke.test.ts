// Shows that the test setup runs and has a global fetch.
test('app toolchain', () => { expect(typeof fetch).toBe('function'); });
