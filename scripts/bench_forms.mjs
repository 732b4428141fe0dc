/* global window, requestAnimationFrame -- functions evaluated in the page */
// Typing in the agency's vehicle forms at 4x CPU throttling, against the test back end (loopback only):
// the interaction time of every keystroke in every field of the add form and of the edit form, from the
// key's press to the frame that shows it. Figures are printed, not held to.
import { openPage } from './bench_scale.mjs';

/**
 * Records, before the page's scripts run, every key pressed: when it was pressed and when the frame after
 * its handlers ran (an animation frame, then a task: about when that frame is painted), and the Event
 * Timing entries of keyboard interactions (their longest event each). Chromium leaves out the entries of
 * some keystrokes (those in the equipment rows of the add form, for one), so each keystroke counts the
 * longer of the two measures.
 */
function recordKeys() {
  const keys = [];
  const interactions = {};
  window.__benchKeys = { keys, interactions };
  window.addEventListener(
    'keydown',
    (e) => {
      const key = { start: e.timeStamp, painted: null };
      keys.push(key);
      requestAnimationFrame(() => setTimeout(() => (key.painted = performance.now()), 0));
    },
    true,
  );
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId || !['keydown', 'keypress', 'keyup'].includes(e.name)) continue;
      const seen = interactions[e.interactionId] ?? { start: e.startTime, duration: 0 };
      if (e.name === 'keydown') seen.start = e.startTime;
      seen.duration = Math.max(seen.duration, e.duration);
      interactions[e.interactionId] = seen;
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** What is typed into each field: short, plain ASCII (every character a real key press). */
const addFields = [
  ['addcar_brand', 'Toyota'],
  ['addcar_model', 'Land Cruiser'],
  ['addcar_registration', '1234abc'],
  ['addcar_unit_price_heure', '8000'],
  ['addcar_unit_price_jour', '45000'],
  ['addcar_unit_price_demi-jour', '25000'],
  ['addcar_unit_price_mois', '900000'],
  ['addcar_seats', '7'],
  ['addcar_equipment_name', 'GPS'],
  ['addcar_equipment_price', '5000'],
  ['addcar_description', 'Climatisation'],
];
const editFields = [
  ['editcar_brand', ' Sport'],
  ['editcar_model', ' Plus'],
  ['editcar_price', '5'],
  ['editcar_description', ' Boite auto'],
];

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  return sorted.length === 0 ? null : sorted[Math.floor(sorted.length / 2)];
};

/** Types `text` into the field, one key every 120 ms, and answers each keystroke's interaction time. */
async function typeInto(page, testId, text) {
  const input = page.getByTestId(testId).first();
  await input.scrollIntoViewIfNeeded();
  await input.click();
  await page.waitForTimeout(300);
  const before = await input.inputValue();
  const from = await page.evaluate(() => performance.now());
  await input.pressSequentially(text, { delay: 120 });
  await page.waitForTimeout(500);
  if ((await input.inputValue()) === before) throw new Error(`typing into ${testId} changed nothing`);
  return page.evaluate((a) => {
    const { keys, interactions } = window.__benchKeys;
    const entries = Object.values(interactions);
    return keys
      .filter((k) => k.start >= a && k.painted !== null)
      .map((k) => {
        const entry = entries.find((e) => Math.abs(e.start - k.start) < 1);
        return Math.round(Math.max(k.painted - k.start, entry ? entry.duration : 0));
      });
  }, from);
}

/** Each field's keystrokes, then the form's worst and median keystroke and each field's worst. */
async function typeForm(page, fields) {
  const perField = {};
  const all = [];
  for (const [testId, text] of fields) {
    const times = await typeInto(page, testId, text);
    perField[testId] = Math.max(...times);
    all.push(...times);
  }
  return { worstMs: Math.max(...all), medianMs: median(all), keystrokes: all.length, perField };
}

async function formsRun(browser, appUrl, token) {
  const { context, page } = await openPage(browser, token);
  await context.addInitScript(recordKeys);
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.getByTestId('car_card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);

  // The add form, with a category that has seats and every unit ticked: every field on show.
  await page.getByTestId('add_car').click();
  const add = page.getByTestId('add_car_screen');
  await add.getByRole('combobox').waitFor({ timeout: 30_000 });
  await add.getByRole('combobox').click();
  await page.getByRole('option', { name: '4x4' }).click();
  for (const unit of ['heure', 'jour', 'demi-jour', 'mois'])
    await add.getByTestId(`addcar_unit_${unit}`).getByRole('checkbox').check();
  await page.waitForTimeout(500);
  const addForm = await typeForm(page, addFields);
  // Back to the home (the form's own back arrow), then the vehicle's detail.
  await add.getByTestId('top_app_bar').getByRole('button').first().click();
  await add.waitFor({ state: 'detached' });

  // The edit form of the agency's first vehicle, from its detail.
  await page.getByTestId('car_card').first().click();
  await page.getByTestId('car_detail_screen').waitFor();
  await page.getByTestId('detail_action').first().click();
  await page.getByTestId('edit_car_screen').getByTestId('editcar_brand').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(500);
  const editForm = await typeForm(page, editFields);
  await context.close();
  return { addForm, editForm };
}

/**
 * The keystroke interaction times of the add and edit forms of the agency signed in with `token`, at 4x
 * CPU: per form, the medians over `runs` fresh pages of each run's worst and median keystroke, and of
 * each field's worst.
 */
export async function formsBench({ browser, appUrl, token, runs = 5 }) {
  const results = [];
  for (let run = 0; run < runs; run++) results.push(await formsRun(browser, appUrl, token));
  const figures = (form) => {
    const fields = Object.keys(results[0][form].perField);
    return {
      worstKeystrokeMsMedian: median(results.map((r) => r[form].worstMs)),
      medianKeystrokeMsMedian: median(results.map((r) => r[form].medianMs)),
      worstKeystrokeMsPerRun: results.map((r) => r[form].worstMs),
      keystrokesPerRun: results[0][form].keystrokes,
      worstMsPerField: Object.fromEntries(
        fields.map((f) => [f, median(results.map((r) => r[form].perField[f]))]),
      ),
    };
  };
  return {
    runs,
    addForm: figures('addForm'),
    editForm: figures('editForm'),
    targetMs: 50,
  };
}
