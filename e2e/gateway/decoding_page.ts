// Bundled into a blank page by decoding.e2e.ts.
import { decodeBodyText, decodeBodyValue } from '../../src/services/api/answer_decoding';
import { decodingCases, decodingOutcome } from '../../src/services/api/answer_decoding.cases';

// page.evaluate runs in the page's global scope and cannot import from the bundle, so the function
// is left on window.
(window as unknown as { decodingOutcomes: () => unknown }).decodingOutcomes = () =>
  decodingCases.map((c) => ({
    name: c.name,
    expected: c.expected,
    actual: decodingOutcome(c, decodeBodyText, decodeBodyValue),
  }));
