import { decodeBodyText, decodeBodyValue } from './answer_decoding';
import { decodingCases, decodingOutcome } from './answer_decoding.cases';

// The same table runs in Chromium (e2e/gateway/decoding.e2e.ts), where the web view's decoder is used.
describe('reading an answer body in Node', () => {
  it.each(decodingCases)('$name', (c) => {
    expect(decodingOutcome(c, decodeBodyText, decodeBodyValue)).toEqual(c.expected);
  });
});
