// @vitest-environment node
import { descendants, readXml, XmlReadError } from './xml_reader.ts';

describe('the XML reader of the Android files', () => {
  it('reads elements, qualified attributes and text, skipping the declaration and comments', () => {
    // The commented-out activity and the "<note>" are markup inside comments, so reading them
    // would add elements.
    const root = readXml(
      `<?xml version="1.0" encoding="utf-8"?>\n<!-- a <note> with markup -->\n<manifest xmlns:android="x">\n` +
        `  <application android:allowBackup='false'>\n    <!-- <activity android:exported="true" /> -->\n` +
        `    <activity android:name=".Main" android:label="A &amp; B &#x41;"><intent-filter/></activity>\n` +
        `  </application>\n  <domain includeSubdomains="false"> 10.0.2.2 </domain>\n</manifest>`,
    );
    expect(root.name).toBe('manifest');
    const activities = descendants(root, 'activity');
    // One entry proves the commented activity was skipped. The label checks decoding: "&amp;"
    // gives "&", and "&#x41;" is hex 41, code point 65, "A".
    expect(
      activities.map((a) => [a.attributes.get('android:name'), a.attributes.get('android:label')]),
    ).toEqual([['.Main', 'A & B A']]);
    expect(activities[0].children.map((c) => c.name)).toEqual(['intent-filter']);
    expect(descendants(root, 'application')[0].attributes.get('android:allowBackup')).toBe('false');
    expect(descendants(root, 'domain')[0].text.trim()).toBe('10.0.2.2');
  });

  it.each([
    ['a mismatched end tag', '<a><b></a></b>'],
    ['an element left open', '<a><b>'],
    ['an unquoted attribute', '<a b=c></a>'],
    ['two document elements', '<a/><b/>'],
    ['nothing at all', '<!-- empty -->'],
  ])('refuses %s', (_name, source) => {
    // Each source fails at its own check: "</a>" meets the open "b"; "a" and "b" remain open at
    // the end; the unquoted value leaves a bare "<" unmatched; the last two yield two and zero
    // document elements instead of one.
    expect(() => readXml(source)).toThrow(XmlReadError);
  });
});
