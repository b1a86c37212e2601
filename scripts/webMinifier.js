// Metro's terser minifier, after folding each module's export getters into one call.
const babel = require('@babel/core');
const terser = require('terser');

/**
 * Babel writes each export as
 *   Object.defineProperty(exports, "name", { enumerable: true, get: function () { return x; } });
 * with one more call for `__esModule`: about a tenth of the bundle. A run of them becomes one
 *   Object.defineProperties(exports, { __esModule: { value: true }, name: { enumerable: true, get: () => x } });
 * which defines the same properties in the same order.
 */
function foldExportGetters({ types: t }) {
  // Accepts only the exact form Object.defineProperty(name, "key", { … }) and returns its parts.
  // Anything else, such as a computed key or a descriptor held in a variable, gives null, and fold
  // leaves that statement as written.
  const definition = (node) => {
    if (!t.isExpressionStatement(node)) return null;
    const call = node.expression;
    if (!t.isCallExpression(call) || call.arguments.length !== 3) return null;
    if (!t.isMemberExpression(call.callee) || call.callee.computed) return null;
    if (!t.isIdentifier(call.callee.object, { name: 'Object' })) return null;
    if (!t.isIdentifier(call.callee.property, { name: 'defineProperty' })) return null;
    const [target, key, descriptor] = call.arguments;
    if (!t.isIdentifier(target) || !t.isStringLiteral(key) || !t.isObjectExpression(descriptor)) {
      return null;
    }
    return { target: target.name, key: key.value, descriptor };
  };
  const arrowGetters = (descriptor) =>
    t.objectExpression(
      descriptor.properties.map((property) => {
        const value = property.value;
        // Only an anonymous, plain function whose whole body returns one value can become an
        // arrow. Every other property, `enumerable: true` included, passes through unchanged.
        if (
          t.isObjectProperty(property) &&
          t.isFunctionExpression(value) &&
          !value.id &&
          !value.async &&
          !value.generator &&
          value.params.length === 0 &&
          value.body.body.length === 1 &&
          t.isReturnStatement(value.body.body[0]) &&
          value.body.body[0].argument &&
          !usesThis(value)
        ) {
          return t.objectProperty(
            property.key,
            t.arrowFunctionExpression([], value.body.body[0].argument),
          );
        }
        return property;
      }),
    );
  // An arrow takes `this` and `arguments` from the code around it, so a getter that mentions
  // either must stay a function. The node is wrapped in a file of its own because babel.traverse
  // needs a File or Program when it is given no scope. A `this` in a nested function counts too,
  // which costs only a few bytes.
  const usesThis = (fn) => {
    let found = false;
    babel.traverse(t.file(t.program([t.expressionStatement(fn)])), {
      ThisExpression() {
        found = true;
      },
      Identifier(path) {
        if (path.node.name === 'arguments') found = true;
      },
    });
    return found;
  };
  const fold = (body) => {
    const out = [];
    for (let index = 0; index < body.length;) {
      const first = definition(body[index]);
      if (!first) {
        out.push(body[index]);
        index += 1;
        continue;
      }
      const run = [first];
      const keys = new Set([first.key]);
      // Function declarations between them are hoisted anyway: they go before the one call.
      const hoisted = [];
      let next = index + 1;
      let end = next;
      for (; next < body.length; next += 1) {
        if (t.isFunctionDeclaration(body[next])) {
          hoisted.push(body[next]);
          continue;
        }
        const more = definition(body[next]);
        // A repeated key ends the run as well as a new target: in one object literal the later
        // entry would silently replace the earlier.
        if (!more || more.target !== first.target || keys.has(more.key)) break;
        run.push(more);
        keys.add(more.key);
        end = next + 1;
      }
      // Declarations after the last definition stay where they are.
      hoisted.splice(hoisted.findIndex((node) => body.indexOf(node) >= end) >>> 0);
      // Scanning resumes right after the last definition. For [a, f, b, g, x], with a and b
      // definitions and f and g functions, end is 3: f goes before the joined call and g is read
      // again as an ordinary statement. With no function past end, findIndex gives -1, which >>> 0
      // turns into 4294967295, so the splice removes nothing.
      next = end;
      if (run.length === 1) {
        out.push(body[index]);
      } else {
        out.push(...hoisted);
        out.push(
          t.expressionStatement(
            t.callExpression(
              t.memberExpression(t.identifier('Object'), t.identifier('defineProperties')),
              [
                t.identifier(first.target),
                t.objectExpression(
                  run.map((one) =>
                    t.objectProperty(
                      t.isValidIdentifier(one.key)
                        ? t.identifier(one.key)
                        : t.stringLiteral(one.key),
                      arrowGetters(one.descriptor),
                    ),
                  ),
                ),
              ],
            ),
          ),
        );
      }
      index = next;
    }
    return out;
  };
  return {
    visitor: {
      // The module's own body: the function Metro wraps it in.
      FunctionExpression(path) {
        // Matches a function passed to a call by plain name; one that is called on the spot has
        // itself as callee and is skipped.
        if (!path.parentPath.isCallExpression() || !path.parentPath.get('callee').isIdentifier())
          return;
        path.node.body.body = fold(path.node.body.body);
      },
    },
  };
}

async function minify({ code, map, reserved, config, filename }) {
  // The project's own Babel config is kept out, so folding is the sole transform. Passing the
  // incoming map makes folded.map lead back to the source before this step, and terser then
  // continues from it.
  const folded = babel.transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: false,
    filename,
    inputSourceMap: map || undefined,
    sourceMaps: Boolean(map),
    plugins: [foldExportGetters],
  });
  const options = {
    ...config,
    output: { ...(config.output ?? {}) },
    mangle: config.mangle === false ? false : { ...config.mangle, reserved },
    sourceMap:
      map && config.sourceMap !== false ? { ...config.sourceMap, content: folded.map } : false,
  };
  const result = await terser.minify(folded.code, options);
  if (!options.sourceMap) return { code: result.code };
  // Terser returns the map as JSON text.
  return { code: result.code, map: { ...JSON.parse(result.map), sources: [filename] } };
}

module.exports = minify;
// Has to follow the assignment above, since it hangs on the exported function.
module.exports.foldExportGetters = foldExportGetters;
