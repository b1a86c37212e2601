// A journey starts a browser and a server and clicks through several screens: on a busy machine
// that takes minutes, not seconds.
jest.setTimeout(240_000);
