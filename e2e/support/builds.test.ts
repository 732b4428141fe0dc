/*
 * Checks the host rewriting that lets one build serve several host lists. One rewriter, made from
 * two lists paired by position, runs over sample texts, and separate cases cover equal and unequal
 * lists.
 */
import { hostRewriter } from './builds';

describe('hostRewriter', () => {
  const built = '127.0.0.1:20008,127.0.0.2:20012';
  const rewrite = hostRewriter(built, '127.0.0.1:20009,127.0.0.2:20013')!;

  // The last three rows must come back unchanged: a host matches only as a whole address with its
  // port, so 20008 inside 200081 stays.
  it.each([
    [
      'the setting',
      'VITE_API_HOSTS:`127.0.0.1:20008,127.0.0.2:20012`',
      'VITE_API_HOSTS:`127.0.0.1:20009,127.0.0.2:20013`',
    ],
    [
      'the tiles',
      'http://127.0.0.2:20012/tiles/{z}/{x}/{y}.png',
      'http://127.0.0.2:20013/tiles/{z}/{x}/{y}.png',
    ],
    [
      'the policy',
      'img-src http://127.0.0.1:20008 http://127.0.0.2:20012;',
      'img-src http://127.0.0.1:20009 http://127.0.0.2:20013;',
    ],
    ['a longer port', '127.0.0.1:200081', '127.0.0.1:200081'],
    ['another address ending alike', '10.127.0.0.1:20008', '10.127.0.0.1:20008'],
    ['the other host on the port', '127.0.0.2:20008', '127.0.0.2:20008'],
  ])('writes each host over in %s', (_name, text, expected) => {
    expect(rewrite(text)).toBe(expected);
  });

  it('leaves the build as it is for its own hosts, and refuses lists of other lengths', () => {
    expect(hostRewriter(built, built)).toBeNull();
    expect(() => hostRewriter(built, '127.0.0.1:1')).toThrow(/different lengths/);
  });
});
