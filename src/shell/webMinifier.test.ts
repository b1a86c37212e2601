// The web build's minifier (scripts/webMinifier.js) folds each module's export getters into one call.
const minify = require('../../scripts/webMinifier.js');

/**
 * Both tests minify with these same settings, so a difference in the output comes from the module
 * source alone.
 */
const CONFIG = { compress: { reduce_funcs: false }, mangle: { toplevel: false }, output: {} };

/** Runs one Metro module the way the runtime does and hands back its exports object. */
function run(code: string) {
  // The same object is passed as the factory's exports and inside { exports }, so whatever the
  // module defines is here once the factory returns.
  const exports: Record<string, unknown> = {};
  // Module 0 has no __esModule flag, so _interopDefault wraps it and its .default is the object
  // itself; the "first" getter then reads kind and gives 'first'.
  const modules = { 0: { kind: 'first' }, 1: { kind: 'second' } } as Record<number, unknown>;
  new Function('__d', code)((factory: (...args: unknown[]) => void) =>
    factory(globalThis, (id: number) => modules[id], null, null, { exports }, exports, [0, 1]),
  );
  return exports;
}

/**
 * Getters from two runs are different function objects and would not compare equal, so each is
 * reduced to its typeof. Non-enumerable properties such as __esModule are listed too.
 */
const descriptors = (exports: object) =>
  Object.fromEntries(
    Object.entries(Object.getOwnPropertyDescriptors(exports)).map(([key, found]) => [
      key,
      { enumerable: found.enumerable, getter: typeof found.get, value: typeof found.value },
    ]),
  );

/**
 * The getters are defined before _first and counter are assigned, which works because nothing
 * reads them until the factory has finished.
 */
const MODULE = `__d(function (g, r, i, a, m, e, d) {
  "use strict";
  Object.defineProperty(e, '__esModule', { value: true });
  function _interopDefault(x) { return x && x.__esModule ? x : { default: x }; }
  Object.defineProperty(e, "default", { enumerable: true, get: function () { return counter; } });
  Object.defineProperty(e, "first", { enumerable: true, get: function () { return _first.kind; } });
  Object.defineProperty(e, "self", { enumerable: true, get: function () { return this; } });
  Object.defineProperty(e, "with-dash", { enumerable: true, get: function () { return later(); } });
  var _first = _interopDefault(r(d[0])).default;
  var counter = 1;
  e.bump = function () { counter += 1; };
  function later() { return 'later'; }
});`;

test('a folded module exports the same properties, in the same order, still live', async () => {
  const { code } = await minify({ code: MODULE, reserved: [], config: CONFIG, filename: 'm.js' });
  expect(code).toContain('Object.defineProperties(');
  expect(code).not.toContain('Object.defineProperty(');
  // A getter that reads `this` is kept a function.
  expect(code).toMatch(/self:\{enumerable:!0,get:function\(\)\{return this\}\}/);

  const before = run(MODULE);
  const after = run(code);
  // Unlike Object.keys, ownKeys includes the non-enumerable __esModule and also pins the order of
  // definition.
  expect(Reflect.ownKeys(after)).toEqual(Reflect.ownKeys(before));
  expect(descriptors(after)).toEqual(descriptors(before));
  expect(after).toMatchObject({
    __esModule: true,
    default: 1,
    first: 'first',
    'with-dash': 'later',
  });
  expect(after.self).toBe(after);
  // bump raises counter from 1 to 2 inside the module; a getter folded to a fixed value would
  // still give 1.
  (after.bump as () => void)();
  expect(after.default).toBe(2);
});

test('definitions of other objects, repeated names and lone definitions are left alone', async () => {
  // The first x is configurable, so the second definition may replace it and x reads 2. One object
  // literal could not hold both.
  const code = `__d(function (g, r, i, a, m, e, d) {
    Object.defineProperty(e, "x", { configurable: true, get: function () { return 1; } });
    Object.defineProperty(e, "x", { enumerable: true, get: function () { return 2; } });
    var other = {};
    Object.defineProperty(other, "y", { value: 3 });
    e.other = other;
  });`;
  const result = await minify({ code, reserved: [], config: CONFIG, filename: 'm.js' });
  expect(result.code).not.toContain('defineProperties');
  expect(run(result.code)).toEqual(run(code));
});
