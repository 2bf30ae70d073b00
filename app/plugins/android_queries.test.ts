/*
 * Checks the manifest merge by calling addQueries directly on plain objects, so no config plugin
 * or native project has to run.
 */
import withAndroidQueries from './android_queries';

/**
 * addQueries hangs as a property on the exported plugin function; the cast gives it a type.
 */
const { addQueries } = withAndroidQueries as unknown as {
  addQueries: (manifest: Record<string, unknown>, packages: string[]) => { queries: { package: unknown[] }[] };
};

describe('Android package visibility', () => {
  it('names each app in <queries>, keeping what is there and adding nothing twice', () => {
    const manifest = {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [{ package: [{ $: { 'android:name': 'kr.other.app' } }], intent: [{ action: [] }] }],
    };
    // One id is new and one already listed: the listed entry stays first, the new one follows, and
    // the intent entry is untouched.
    const out = addQueries(manifest, ['kr.toravi.insurance', 'kr.other.app']);
    expect(out.queries).toEqual([
      {
        package: [{ $: { 'android:name': 'kr.other.app' } }, { $: { 'android:name': 'kr.toravi.insurance' } }],
        intent: [{ action: [] }],
      },
    ]);
  });

  it('creates <queries> when the manifest has none', () => {
    expect(addQueries({}, ['kr.toravi.insurance']).queries).toEqual([
      { package: [{ $: { 'android:name': 'kr.toravi.insurance' } }] },
    ]);
  });
});
