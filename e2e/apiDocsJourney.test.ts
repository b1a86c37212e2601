/*
 * Opens the API documentation that the server itself serves, runs the health route from it and
 * checks the answer shown. It starts its own server and browser instead of a shared journey, as no
 * app user is involved. Two listeners collect foreign requests and console errors during the whole
 * visit, and the test ends by requiring both lists to be empty.
 */
import { chromium, type Browser } from 'playwright-core';

import { startTestServer, type TestServer } from '../server/src/testing';
import { chromiumPath, describeInBrowser } from './harness';

// An operator reads the API documentation and tries the health probe from it, all from this server.
describeInBrowser('the API documentation page', () => {
  let server: TestServer;
  let browser: Browser;
  beforeAll(async () => {
    server = await startTestServer();
    browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  });
  afterAll(async () => {
    // Either may be undefined if `beforeAll` failed partway, hence the optional calls.
    await browser?.close();
    await server?.close();
  });

  it('lists the routes and runs one, asking nothing of other sites', async () => {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    const elsewhere: string[] = [];
    const problems: string[] = [];
    // Both listeners are attached before `goto`, or whatever the first load does would go
    // unnoticed.
    page.on('request', (request) => {
      if (!request.url().startsWith(server.url)) elsewhere.push(request.url());
    });
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text());
    });

    await page.goto(`${server.url}/api/docs`);
    await expect(page.title()).resolves.toBe('Tankwise API');
    await page.getByRole('heading', { name: /Tankwise API/ }).waitFor();
    // Anchored at both ends, so a longer path containing this one can't match.
    const health = page.locator('.opblock-summary-path', { hasText: /^\/api\/health$/ });
    await health.click();
    await page.getByRole('button', { name: 'Try it out' }).click();
    await page.getByRole('button', { name: 'Execute' }).click();
    const answer = page.locator('.live-responses-table tr.response .response-col_status');
    await answer.waitFor();
    expect((await answer.innerText()).trim()).toBe('200');
    await expect(page.locator('.live-responses-table').innerText()).resolves.toContain(
      '"database": "ok"',
    );
    await page.screenshot({ path: 'test-results/api-docs.png' });

    expect(await page.locator('.opblock-summary-path').count()).toBeGreaterThan(40);
    expect(elsewhere).toEqual([]);
    expect(problems).toEqual([]);
  });
});
