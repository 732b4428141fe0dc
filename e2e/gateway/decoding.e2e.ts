import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { expect, test } from '../support/fixtures';
import type { DecodingCase } from '../../src/services/api/answer_decoding.cases';

/*
 * The body-reading rule in Chromium, the engine of the Android web view: browsers decode every name of
 * ISO-8859-1 and US-ASCII as windows-1252, which Node's decoder does not, so the unit tests alone could
 * not tell. The app's own decoding module and the unit tests' table are bundled and run in a page.
 */

const entry = fileURLToPath(new URL('./decoding_page.ts', import.meta.url));

async function bundle(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    // The failure types reach the catalogue, and through it React, which reads the build mode.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'KelvoDecodingPage' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  return outputs[0].output[0].code;
}

interface Outcome {
  name: string;
  expected: DecodingCase['expected'];
  actual: DecodingCase['expected'];
}

test('answers are read by the rule in Chromium too', async ({ page }) => {
  const code = await bundle();
  await page.setContent('<!doctype html><meta charset="utf-8"><title>decoding</title>');
  await page.addScriptTag({ content: code });
  const outcomes = await page.evaluate(() =>
    (window as unknown as { decodingOutcomes: () => Outcome[] }).decodingOutcomes(),
  );
  expect(outcomes.length).toBeGreaterThan(40);
  for (const { name, expected, actual } of outcomes) expect(actual, name).toEqual(expected);
  // The engine itself reads these names as windows-1252, which is what the rule must not do.
  const engine = await page.evaluate(() => new TextDecoder('iso-8859-1').decode(new Uint8Array([0x80])));
  expect(engine).toBe('€');
});
