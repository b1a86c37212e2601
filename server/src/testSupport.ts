// app.inject loads light-my-request, which requires the ESM-only `cookie` package that this
// jest setup does not transform. Our injects never set cookies, so a stub is enough.
jest.mock('cookie', () => ({
  stringifySetCookie: () => {
    throw new Error('Cookies are not supported in these tests');
  },
}));

export * from './testing';
