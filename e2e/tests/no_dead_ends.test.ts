/*
 * Drives the app in a real browser through two failures and one layout check, all against one
 * shared harness. The first test stops the server under an open sign-in form and the second
 * answers one request with a 500; both then recover by pressing Enter or "Try again" on the same
 * page, without reloading. The third measures the drawn ring and its labels from bounding boxes,
 * and uses the luminance helper to judge label colour. Because the harness is shared, a test that
 * stops the server has to start it again before the next one runs.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { harnessForFile, MEMBERS, openCompanyHome, signIn } from '../fixtures/harness.ts';

const harness = harnessForFile();

test('sign-in with the server stopped reads in plain words, and works once it is back', async () => {
  const { page } = await harness.newPage();
  await page.goto('/');
  await page.getByLabel('Email Address').waitFor();
  // The form is already on screen when the server stops, so only the sign-in request can fail, not
  // the page load.
  await harness.stopServer();
  try {
    await signIn(page, MEMBERS.demo.email);
    await page.getByText('Cannot reach the server. Check your connection and try again.').waitFor();
    assert.equal(await page.getByText('Failed to fetch').count(), 0);
  } finally {
    // In a finally block because the later tests use the same harness: a failed assertion above
    // must not leave them without a server.
    await harness.startServerAgain();
  }
  // Enter in the password field signs in.
  await page.getByLabel('Enter Password').press('Enter');
  await page.getByText('Choose Client Company', { exact: true }).waitFor();
});

test('figures that fail leave the dashboard with a message and "Try again", which works', async () => {
  const { page } = await harness.newPage();
  const metrics = /\/quillmere\/api\/client-companies\/\d+\/dashboard-metrics$/;
  // Only the figures' request is faked, for any numeric company id; the rest of the dashboard
  // still gets real answers, which is why its other sections are expected below.
  await page.route(metrics, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      body: '{"detail":"Server error."}',
    }),
  );
  await openCompanyHome(page, MEMBERS.demo.email);
  await page.getByText('The figures could not be loaded.', { exact: true }).waitFor();
  await page.getByText('Ready for today?', { exact: true }).waitFor();
  await page.getByText('Recently Completed', { exact: true }).waitFor();
  // The fake answer has to go before the click, or the retry would receive the same 500.
  await page.unroute(metrics);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('ring-chart').waitFor();
  assert.equal(await page.getByText('The figures could not be loaded.').count(), 0);
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Relative luminance of an "rgb(r, g, b)" colour. */
function luminance(colour: string): number {
  // Takes the first three numbers, so an alpha value is ignored; a string without numbers counts
  // as black. Each channel is scaled to 0..1 and made linear before weighting: rgb(255, 255, 255)
  // gives 1, rgb(118, 118, 118) about 0.18.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? ['0', '0', '0']).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('the ring is whole below the app bar at 412 x 915 and no label is clipped', async () => {
  const { page } = await harness.newPage();
  await openCompanyHome(page, MEMBERS.demo.email);
  const chart = page.getByTestId('ring-chart');
  await chart.locator('text').first().waitFor();

  const svg = (await chart.locator('svg').boundingBox()) as Box;
  const segments = await chart.locator('path[fill^="#"]').all();
  const arcs = (await Promise.all(segments.map((s) => s.boundingBox()))) as Box[];
  // The ring has no box of its own here, so its edges are the outermost edges of all the coloured
  // segments together.
  const ring = {
    left: Math.min(...arcs.map((b) => b.x)),
    top: Math.min(...arcs.map((b) => b.y)),
    right: Math.max(...arcs.map((b) => b.x + b.width)),
    bottom: Math.max(...arcs.map((b) => b.y + b.height)),
  };
  const appBar = (await page.getByRole('button', { name: 'Open menu' }).boundingBox()) as Box;
  const bottomBar = (await page
    .getByRole('tab', { name: 'Home', exact: true })
    .boundingBox()) as Box;
  assert.ok(ring.top >= appBar.y + appBar.height, `ring top ${ring.top} under the app bar`);
  assert.ok(ring.bottom <= bottomBar.y, `ring bottom ${ring.bottom} under the bottom bar`);
  assert.ok(ring.left >= 0 && ring.right <= 412);
  // Nothing else is drawn over the ring's top.
  const topMiddle = { x: (ring.left + ring.right) / 2, y: ring.top + 2 };
  const onTop = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('svg') !== null,
    topMiddle,
  );
  assert.ok(onTop, 'the top of the ring is covered');

  const centre = { x: (ring.left + ring.right) / 2, y: (ring.top + ring.bottom) / 2 };
  // Half the ring's width serves as its outer radius, which holds because the segments together
  // span the full circle.
  const outer = (ring.right - ring.left) / 2;
  const labels = await chart.locator('text').all();
  assert.equal(labels.length, 2);
  for (const label of labels) {
    const name = (await label.textContent()) ?? '';
    const box = (await label.boundingBox()) as Box;
    // Inside the drawing, so nothing of it is cut off.
    assert.ok(box.x >= svg.x && box.x + box.width <= svg.x + svg.width, `${name} cut at a side`);
    assert.ok(box.y >= svg.y && box.y + box.height <= svg.y + svg.height, `${name} cut at an end`);
    // Wholly outside the ring's band: the point of the box nearest the centre is beyond it.
    const nearX = Math.max(box.x, Math.min(centre.x, box.x + box.width));
    // Clamping the centre into the box yields the box's nearest point. With the centre at x 206
    // and a label from 300 to 380, nearX is 300; a label that spans x 206 gives 206 itself,
    // leaving only the vertical distance.
    const nearY = Math.max(box.y, Math.min(centre.y, box.y + box.height));
    assert.ok(
      Math.hypot(nearX - centre.x, nearY - centre.y) >= outer,
      `${name} runs into the ring`,
    );
    // Dark enough on the white page (a contrast of at least 4.5 to 1).
    const fill = await label.evaluate((node) => getComputedStyle(node).fill);
    // White has luminance 1, hence 1.05 on top. A fill of luminance 0.18 gives 1.05 / 0.23, about
    // 4.57, and just passes.
    assert.ok(1.05 / (luminance(fill) + 0.05) >= 4.5, `${name} is drawn in ${fill}`);
  }
  assert.deepEqual((await Promise.all(labels.map((label) => label.textContent()))).sort(), [
    'Complete',
    'Incomplete',
  ]);
});
