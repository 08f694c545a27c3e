/*
 * Holds the console's wording against the state of its data: still loading, offline with a kept
 * list, a failed search, ages and status codes put into words. Each test gives the simulator the
 * answer it needs, brings the console to that state and reads the text as shown. Where a state has
 * to change, the console first gets one answer and the scenario is then swapped under the open
 * page. Many texts are read with innerText, which gives them as rendered, line breaks included.
 */
import { expect, test } from '@playwright/test';
import markerFixture from './fixtures/marker-layers.json' with { type: 'json' };
import { alertFires, givenFixedFires } from './drivers/alerts';
import {
  fireCard,
  givenMapOpen,
  waitForMapSettled,
  whenCentringMapOn,
  whenClickingMapAt,
} from './drivers/map';
import { whenTypingPlace } from './drivers/map-overlays';
import { cardValue, whenClickingMarker, whenMapJumpsTo } from './drivers/markers';
import { givenConsoleOpen, whenLayerPressed, whenManualPositionSet } from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

// What the screen says must be what the data is: no "live" for a feed that is not answering,
// no "0 active" before any answer, no silent search, no codes where words belong.

test.afterAll(async ({ request }) => {
  // The scenario lives in the simulator, not in the page, so closing the browser would not put it
  // back.
  await resetScenario(request);
});

/**
 * Both return locators, which look the element up at each use, so a later call reads the text of
 * that moment.
 */
const bar = (page: import('@playwright/test').Page) => page.getByTestId('fires-list-toggle');
const pill = (page: import('@playwright/test').Page) => page.getByTestId('fires-list-freshness');

test('the fires bar says "Loading fires…" until the first answer, then counts', async ({
  page,
}) => {
  // The 4 s delay holds the loading state open: the text is then read once, without retries, and
  // has to be caught before the answer lands.
  await setScenario(page.request, {
    world: true,
    routes: { '/fires?hours=24': { body: alertFires.fires, delayMs: 4000 } },
  });
  await givenConsoleOpen(page, '/?zktest');
  await expect(bar(page)).toBeVisible();
  expect(await bar(page).innerText()).toBe('Loading fires…');
  await expect.poll(() => bar(page).innerText(), { timeout: 15_000 }).toMatch(/^🔥 7 active/);
});

test('a feed that stops answering reads "offline · cached" with the kept list\'s age', async ({
  page,
}) => {
  await givenFixedFires(page);
  await givenMapOpen(page);
  await expect(pill(page)).toHaveText('live ⟳');
  // The feed breaks only after it has answered once; without that first list there would be
  // nothing to keep or to give an age.
  await setScenario(page.request, {
    world: true,
    routes: { '/fires?hours=24': { status: 503, body: { error: 'down' } } },
  });
  // Pressing the pill asks for the fires at once, so the test need not wait for the next regular
  // refresh.
  await pill(page).click();
  await expect(pill(page)).toHaveText(/^offline · cached (just now|\d+ s ago) ⟳$/);
  // The list kept is still counted; the pill never claims the feed is live.
  expect(await bar(page).innerText()).toMatch(/^🔥 7 active/);
});

test('a search that fails says so, and Enter asks again', async ({ page }) => {
  await givenMapOpen(page);
  await setScenario(page.request, {
    world: true,
    services: { '/v1/search': { status: 503, body: { error: true, reason: 'down' } } },
  });
  await whenTypingPlace(page, 'Kamloops');
  const panel = page.getByTestId('place-search-results');
  await expect(panel).toHaveText('Search failed — press Enter to retry');
  // The check above folds white space and reads text content; this one compares the text exactly
  // as rendered.
  expect(await panel.innerText()).toBe('Search failed — press Enter to retry');
  // The service recovers before Enter is pressed, and the typed place stays in the field, so the
  // retry needs no new typing.
  await resetScenario(page.request);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('place-search-result')).toHaveText([
    'Kamloops, British Columbia · Canada',
  ]);
});

test('alerts give their age; a fire card gives its status in words, the code as tooltip', async ({
  page,
}) => {
  await givenFixedFires(page);
  await givenMapOpen(page);
  await whenManualPositionSet(page, alertFires.operator.lat, alertFires.operator.lon);
  const ages = page.getByTestId('alert-age');
  await expect(ages.first()).toBeVisible();
  // Reading the texts does not wait for elements, which is why the first age is awaited above;
  // otherwise the loop could run over nothing.
  for (const age of await ages.allInnerTexts()) expect(age).toMatch(/^(just now|\d+ s ago)$/);

  const growing = alertFires.fires.find((f) => f.status === 'confirmed_growth') as {
    lat: number;
    lon: number;
  };
  // An alert left on screen could lie over the map and take the click meant for the fire.
  await page.getByTitle('Clear all').click();
  await whenCentringMapOn(page, growing.lon, growing.lat, 9);
  await whenClickingMapAt(page, growing.lon, growing.lat);
  // Goes from the label up to its parent, so label and value are read together, one per line.
  const status = fireCard(page).getByText('Status', { exact: true }).locator('xpath=..');
  expect(await status.innerText()).toBe('Status\nconfirmed, growing');
  await expect(fireCard(page).getByText('confirmed, growing')).toHaveAttribute(
    'title',
    'confirmed_growth',
  );
});

test('a Remote ID card gives the aircraft type and status in words', async ({ page }) => {
  // With no fires in the answer, neither a fire marker nor a fire alert can get in the way of the
  // Remote ID marker.
  await setScenario(page.request, {
    world: true,
    routes: { '/fires?hours=24': { body: [] }, '/rid?limit=100': { body: markerFixture.rid } },
  });
  await givenMapOpen(page);
  await whenLayerPressed(page, 'rid');
  await whenMapJumpsTo(page, -111.1, 45.65, 9);
  await waitForMapSettled(page);
  // The marker is picked by its raw id, markup characters included.
  await whenClickingMarker(page, 'rid', '1581F5FJD229X00A7<b>');
  const card = page.getByTestId('rid-card');
  expect(await cardValue(card, 'Type')).toBe('helicopter / multirotor');
  expect(await cardValue(card, 'Status')).toBe('airborne');
  expect(await card.innerText()).not.toContain('helicopter_or_multirotor');
});
