/*
 * Builds one test server, fetches its OpenAPI document once, and compares it with `apiRouteList`,
 * which the server fills from an `onRoute` hook as routes are registered. The two come by
 * different ways, so a route lost or changed by the swagger transform shows up as a difference.
 * The document and the server are shared by the tests, which only read them, so their order does
 * not matter. The last group requests the browsable page and checks that it shows the same paths.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import type { FastifyInstance } from 'fastify';
import { buildTestServer } from '../testSupport';
import { OPERATIONS, TAGS } from './operations';

interface Operation {
  operationId?: string;
  summary?: string;
  tags?: string[];
  parameters?: object[];
  requestBody?: object;
  responses: Record<string, { description: string; content?: Record<string, { schema: object }> }>;
  security?: object[];
}
interface Document {
  openapi: string;
  info: { title: string; version: string };
  servers?: { url: string }[];
  tags?: { name: string; description: string }[];
  /**
   * Keyed by path in the `{userId}` form, then by method in lower case.
   */
  paths: Record<string, Record<string, Operation>>;
}

let app: FastifyInstance;
let close: () => Promise<void>;
let doc: Document;
beforeAll(async () => {
  ({ app, close } = await buildTestServer());
  // Fetched through the route rather than from `app.swagger()`, so the checks see what a client
  // gets: keys left undefined by the transform are gone after the JSON round trip.
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  doc = res.json();
});
afterAll(() => close());

/** "/api/user/:userId" → "/api/user/{userId}" */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

describe('the OpenAPI document', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // `validate` resolves references inside the object it is given; without the clone the later
    // tests would read an altered document.
    await expect(SwaggerParser.validate(structuredClone(doc) as never)).resolves.toBeTruthy();
  });

  it('has the routes of every part of the API', () => {
    // Spot checks that the route list below is the real one, not an empty list.
    expect(app.apiRouteList.length).toBeGreaterThan(40);
    for (const url of ['/api/login', '/api/health', '/api/price-alerts', '/locationiq/v1/search']) {
      expect(app.apiRouteList.map((route) => route.url)).toContain(url);
    }
  });

  it('lists every route with each of its reply schemas', () => {
    const missing: string[] = [];
    for (const { method, url, statuses } of app.apiRouteList) {
      // "GET /api/user/:userId" is looked up as `paths['/api/user/{userId}'].get`. An unknown path
      // gives undefined, not an exception, so the loop goes on and reports every gap together.
      const operation = doc.paths[openApiPath(url)]?.[method.toLowerCase()];
      if (!operation) {
        missing.push(`${method} ${url}`);
        continue;
      }
      // These are the statuses as registered, before the transform adds its error answers, so a
      // route without a reply schema of its own fails here.
      expect(statuses.length).toBeGreaterThan(0);
      for (const status of statuses) {
        // A range ("4xx") is documented as the statuses in it that the route gives; one that
        // takes no input and no token gives no 4xx, but every route may fail with a 5xx.
        const range = /xx$/i.test(status);
        const replies = range
          ? Object.entries(operation.responses)
              .filter(([code]) => code[0] === status[0])
              .map(([, reply]) => reply)
          : [operation.responses[status]];
        // An exact status gives a list of one, holding undefined when the document lacks it, and
        // the loop below reports that. Only a range can come out empty: accepted for "4xx",
        // reported for "5xx".
        if (replies.length === 0 && (!range || status[0] === '5'))
          missing.push(`${method} ${url} ${status}`);
        for (const reply of replies) {
          if (!reply?.content?.['application/json']?.schema)
            missing.push(`${method} ${url} ${status}`);
          else expect(reply.description).not.toBe('Default Response');
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('gives every operation a unique operationId, a one-line summary, a tag and its error answers', () => {
    const problems: string[] = [];
    const ids = new Map<string, string>();
    const tags = new Set(doc.tags?.map((tag) => tag.name));
    for (const { method, url } of app.apiRouteList) {
      const operation = doc.paths[openApiPath(url)]?.[method.toLowerCase()];
      const name = `${method} ${url}`;
      // Already reported by the test above.
      if (!operation) continue;
      const id = operation.operationId ?? '';
      // Letters only, at least two; a missing id is read as '' and fails here too.
      if (!/^[a-z][A-Za-z]+$/.test(id)) problems.push(`${name}: operationId "${id}"`);
      else if (ids.has(id)) problems.push(`${name}: operationId ${id} also names ${ids.get(id)}`);
      ids.set(id, name);
      const summary = operation.summary ?? '';
      // 80 characters pass and 81 fail; a line break anywhere or a full stop at the end fails too.
      if (!summary || summary.length > 80 || /[\n.]$|\n/.test(summary))
        problems.push(`${name}: summary "${summary}"`);
      if (operation.tags?.length !== 1 || !tags.has(operation.tags[0]))
        problems.push(`${name}: tags ${JSON.stringify(operation.tags)}`);
      const statuses = Object.keys(operation.responses);
      const errors = statuses.filter((status) => /^[45]/.test(status));
      if (statuses.some((status) => /xx$/i.test(status)))
        problems.push(`${name}: a range of statuses (${statuses.join(', ')})`);
      // The same rules as `errorReplies`, but read off the finished document: a route with a path
      // parameter and a token needs 400, 403, 500 and 503.
      const needed = ['500', '503'];
      if (operation.parameters?.length || operation.requestBody) needed.push('400');
      if (operation.security) needed.push('403');
      for (const status of needed)
        if (!errors.includes(status)) problems.push(`${name}: no ${status} answer`);
      for (const status of errors)
        if (!operation.responses[status].description)
          problems.push(`${name} ${status}: no description`);
    }
    expect(problems).toEqual([]);
  });

  it('names only routes that exist in its table of operations', () => {
    const routes = new Set(app.apiRouteList.map(({ method, url }) => `${method} ${url}`));
    // The keys use Fastify's form, "GET /api/user/:userId". After a route is renamed its old key
    // matches nothing, and the transform finds no summary or tag for the new one.
    expect(Object.keys(OPERATIONS).filter((route) => !routes.has(route))).toEqual([]);
  });

  it('lists its server and its tags, each used, in the order of the documentation page', () => {
    expect(doc.servers).toEqual([
      { url: '/', description: 'This server, where this document was fetched from' },
      { url: app.config.publicUrl, description: 'The public address' },
    ]);
    expect(doc.tags).toEqual(TAGS);
    const used = new Set(
      Object.values(doc.paths).flatMap((operations) =>
        Object.values(operations).flatMap((operation) => operation.tags ?? []),
      ),
    );
    expect(TAGS.map((tag) => tag.name).filter((tag) => !used.has(tag))).toEqual([]);
    for (const tag of TAGS) expect(tag.description).not.toBe('');
  });

  it('spells out the refusals particular to a route', () => {
    // `errorReplies` adds 400 and 413 for a body and 500 and 503 everywhere; 401 and 429 have to
    // come from the route's own schemas or its entry in `OPERATIONS`.
    expect(Object.keys(doc.paths['/api/login'].post.responses).sort()).toEqual([
      '200',
      '400',
      '401',
      '413',
      '429',
      '500',
      '503',
    ]);
    expect(Object.keys(doc.paths['/api/facilitieslist'].get.responses).sort()).toEqual([
      '200',
      '403',
      '500',
      '503',
    ]);
    expect(doc.paths['/api/register'].post.responses['409'].description).toBe(
      'The e-mail address is already in use',
    );
  });

  it('documents the routes that need a token as such, and the probes as open', () => {
    // The empty list is the scopes, which an API key scheme does not have.
    expect(doc.paths['/api/user/{userId}'].get.security).toEqual([{ accessToken: [] }]);
    expect(doc.paths['/api/login'].post.security).toBeUndefined();
    expect(doc.paths['/api/health'].get.responses['503']).toBeDefined();
  });

  it('leaves out the web pages, the root probes and its own routes', () => {
    const paths = Object.keys(doc.paths);
    expect(paths.filter((path) => !/^\/(api|locationiq)\//.test(path))).toEqual([]);
    expect(paths.filter((path) => path.startsWith('/api/docs'))).toEqual([]);
    // Its path matches the `/api/` pattern, so only `hide` in its schema keeps it out.
    expect(paths).not.toContain('/api/openapi.json');
  });
});

describe('the documentation page', () => {
  it('is served with its own scripts, from this server', async () => {
    const page = await app.inject({ method: 'GET', url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // Matches only scripts given relative to the page, so one loaded from another host is not
    // counted.
    const scripts = [...page.body.matchAll(/src="\.\/([^"]+\.js)"/g)].map((match) => match[1]);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const res = await app.inject({ method: 'GET', url: `/api/docs/${script}` });
      expect(res.statusCode).toBe(200);
    }
    const spec = await app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(spec.json().paths).toEqual(doc.paths);
  });
});
