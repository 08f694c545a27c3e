/*
 * Tests the side panel through what it shows: the accuracy report, the layer buttons, the refresh
 * button and the manual position. The sim is reset before each test, so the console opens on the
 * sim's default answers unless the test replaces one first. Position tests either set a position
 * in one step or type it and confirm with Enter, which exercises parsing and refusal. Much of the
 * text is read with `innerText`, because case and blanks as drawn are part of what is checked.
 */
import { expect, test } from '@playwright/test';
import {
  accuracyPanel,
  accuracyRows,
  givenConsoleOpen,
  layerButton,
  positionHeader,
  sidePanel,
  whenLayerPressed,
  positionMessage,
  textsSmallerThan,
  whenManualPositionSet,
  whenManualPositionTyped,
  whenPressingEnterIn,
} from './drivers/side-panel';
import { resetScenario, setScenario } from './drivers/sim';

test.beforeEach(async ({ request }) => {
  await resetScenario(request);
});

test('the accuracy section shows the backend report with its legend', async ({ page }) => {
  await givenConsoleOpen(page);
  const panel = accuracyPanel(page);
  // As drawn: innerText shows what CSS makes of the case.
  expect(await panel.getByRole('heading').innerText()).toBe('PER-SOURCE ACCURACY · 7d');
  await expect(panel.getByTestId('accuracy-legend')).toHaveText(
    'lead = min sensor beat IRWIN · sole = no other source · 1st = earliest in canon-event',
  );
  // The header row is compared along with the data, so the order of columns and sources is fixed
  // too. A dash stands for a source without a lead, and a negative lead for one that came after
  // IRWIN.
  await expect
    .poll(() => accuracyRows(page))
    .toEqual([
      ['SOURCE', 'EV', 'SOLE', '1ST', 'LEAD'],
      ['IRWIN', '142', '18%', '21%', '—'],
      ['GOES19-ABI', '311', '23%', '48%', '+38m'],
      ['VIIRS-N20', '268', '10%', '19%', '+1.6h'],
      ['ABI-Dozier-Subpixel-G18', '174', '6%', '13%', '+25m'],
      ['AlertCA', '57', '4%', '26%', '+12m'],
      ['HMS', '203', '2%', '2%', '-30m'],
      ['MODIS', '64', '1%', '2%', '—'],
    ]);
  await expect(panel.getByText('-30m')).toHaveAttribute(
    'title',
    'matched 79 IRWIN events, median -30 min',
  );
});

test('a backend without the accuracy route reads "accuracy endpoint unavailable"', async ({
  page,
  request,
}) => {
  // 168 hours are the 7 days named in the section's heading. The 404 is put in place before the
  // console opens, so the first report it asks for already fails.
  await setScenario(request, {
    world: true,
    routes: { '/accuracy?hours=168': { status: 404, body: { error: 'not found' } } },
  });
  await givenConsoleOpen(page);
  await expect(accuracyPanel(page)).toContainText('accuracy endpoint unavailable');
  // The message takes the place of the table; no empty table is left beside it.
  await expect(accuracyPanel(page).locator('table')).toHaveCount(0);
});

// The two layers start in opposite states, so both directions are seen: airspace goes from off to
// on and back, fires from on to off.
test('a layer button flips its layer each press', async ({ page }) => {
  await givenConsoleOpen(page);
  await expect(layerButton(page, 'fires')).toHaveAttribute('aria-pressed', 'true');
  await expect(layerButton(page, 'airspace')).toHaveAttribute('aria-pressed', 'false');
  await whenLayerPressed(page, 'airspace');
  await expect(layerButton(page, 'airspace')).toHaveAttribute('aria-pressed', 'true');
  await whenLayerPressed(page, 'fires');
  await expect(layerButton(page, 'fires')).toHaveAttribute('aria-pressed', 'false');
  await whenLayerPressed(page, 'airspace');
  await expect(layerButton(page, 'airspace')).toHaveAttribute('aria-pressed', 'false');
});

test('a manual position becomes the position and its source', async ({ page }) => {
  await givenConsoleOpen(page);
  await whenManualPositionSet(page, '44.5', '-110.25');
  await expect(positionHeader(page)).toHaveText('▼ MY POSITION (manual)');
  // Coordinates are shown with five decimals, so 44.5 reads 44.50000.
  await expect(sidePanel(page).getByTestId('position-box')).toContainText('Lat 44.50000');
  await expect(sidePanel(page).getByTestId('position-box')).toContainText('Lon -110.25000');
  await expect(sidePanel(page).getByTestId('no-fix-warning')).toHaveCount(0);
});

test('the refresh button keeps the blanks around its "·" on screen', async ({ page }) => {
  await givenConsoleOpen(page);
  const text = await sidePanel(page).getByTestId('refresh-button').innerText();
  // `innerText` folds ordinary runs of blanks into one, so two on each side are found just when
  // the page preserves them. The closing `\S` demands that some text follows.
  expect(text).toMatch(/^↻ Refresh feeds {2}· {2}\S/);
});

test('a position typed with commas, set with Enter, is the position shown', async ({ page }) => {
  // The comma is taken as a decimal mark: "45,70" becomes 45.7 and is shown as 45.70000.
  await givenConsoleOpen(page);
  await whenManualPositionTyped(page, '45,70', '-111,04290');
  await whenPressingEnterIn(page, 'lon');
  const box = sidePanel(page).getByTestId('position-box');
  await expect.poll(() => box.innerText()).toContain('Lat 45.70000\nLon -111.04290');
  expect(await positionMessage(page).innerText()).toBe('Position set to 45.70000, -111.04290');
});

test('a position off the globe is refused with a message, the old one kept', async ({ page }) => {
  await givenConsoleOpen(page);
  await whenManualPositionSet(page, '44.5', '-110.25');
  // 95 is beyond the limit of 90 while -110 is a valid longitude, so the message has to name the
  // latitude.
  await whenManualPositionTyped(page, '95', '-110');
  await whenPressingEnterIn(page, 'lat');
  await expect
    .poll(() => positionMessage(page).innerText())
    .toBe('Latitude must be a number from -90 to 90.');
  // One read is enough here: the message above shows that the entry has already been handled.
  expect(await sidePanel(page).getByTestId('position-box').innerText()).toContain('Lat 44.50000');
});

test('no text in the panel is drawn smaller than 11 px', async ({ page }) => {
  await givenConsoleOpen(page);
  await whenManualPositionTyped(page, '44.5', '-110.25');
  // Comparing with an empty list, not a count, makes a failure print the texts that are too small.
  expect(await textsSmallerThan(page, 11)).toEqual([]);
});
