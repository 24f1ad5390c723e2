/*
 * Runs RecentViews.record and read against a FakePrefs seeded with raw stored text, so both the
 * written JSON and the parsed list can be checked. The record cases cover order, duplicates, the
 * limit, overlapping calls and failures; the read cases cover missing or malformed text.
 */
import { FakePrefs } from '../../test/fake_prefs';
import { RECENT_VIEWS_KEY, RecentViews } from './recent_views';

/**
 * Parses the stored text directly, because read leaves viewedAt out of its result.
 */
const stored = (prefs: FakePrefs) => JSON.parse(prefs.getString(RECENT_VIEWS_KEY)!);

describe('RecentViews.record', () => {
  // With the clock frozen, Date.now() inside record gives a known value and viewedAt can be
  // compared exactly.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('writes the newest first, every entry stamped with the time of the write', async () => {
    const prefs = new FakePrefs({
      [RECENT_VIEWS_KEY]: JSON.stringify([{ slug: 'rice', categorySlug: 'grains', viewedAt: 5 }]),
    });
    await RecentViews.record(prefs, 'dairy', 'milk');
    const at = Date.parse('2025-03-01T10:00:00Z');
    // rice was stored with 5 but gets the new time too, so viewedAt does not tell when an older
    // entry was opened.
    expect(stored(prefs)).toEqual([
      { slug: 'milk', categorySlug: 'dairy', viewedAt: at },
      { slug: 'rice', categorySlug: 'grains', viewedAt: at },
    ]);
  });

  test('a product viewed again moves to the front, once', async () => {
    const prefs = new FakePrefs();
    await RecentViews.record(prefs, 'c', 'a');
    await RecentViews.record(prefs, 'c', 'b');
    // Entries match on slug alone: this view replaces the one under c and brings its own category.
    await RecentViews.record(prefs, 'c2', 'a');
    expect(await RecentViews.read(prefs)).toEqual([
      { slug: 'a', categorySlug: 'c2' },
      { slug: 'b', categorySlug: 'c' },
    ]);
  });

  test('the 21st product pushes out the oldest', async () => {
    const prefs = new FakePrefs();
    for (let i = 1; i <= 21; i++) await RecentViews.record(prefs, 'c', `p${i}`);
    const slugs = (await RecentViews.read(prefs)).map((v) => v.slug);
    expect(slugs).toHaveLength(20);
    expect(slugs[0]).toBe('p21');
    // Of p21 down to p1, slice(0, 20) keeps p21 to p2.
    expect(slugs[19]).toBe('p2');
  });

  test('two openings started together both land', async () => {
    const prefs = new FakePrefs();
    // Each call reads and writes before its first await, so the second already finds a in the
    // list.
    await Promise.all([RecentViews.record(prefs, 'c', 'a'), RecentViews.record(prefs, 'c', 'b')]);
    expect((await RecentViews.read(prefs)).map((v) => v.slug)).toEqual(['b', 'a']);
  });

  test('unreadable stored JSON starts a fresh list', async () => {
    const prefs = new FakePrefs({ [RECENT_VIEWS_KEY]: '{not json' });
    await RecentViews.record(prefs, 'c', 'a');
    expect(await RecentViews.read(prefs)).toEqual([{ slug: 'a', categorySlug: 'c' }]);
  });

  test('a failing write is swallowed', async () => {
    const prefs = new FakePrefs();
    prefs.writeError = new Error('disk full');
    await expect(RecentViews.record(prefs, 'c', 'a')).resolves.toBeUndefined();
  });
});

describe('RecentViews.read', () => {
  test.each<[string, string | undefined, { slug: string; categorySlug: string }[]]>([
    ['missing', undefined, []],
    ['empty', '', []],
    ['JSON null', 'null', []],
    ['not JSON', '[{', []],
    ['an object, not an array', '{"slug":"a"}', []],
    [
      'entries that are not objects, or lack a slug, are dropped',
      JSON.stringify([1, 'x', null, ['a'], { categorySlug: 'c' }, { slug: '' }, { slug: 'a' }, { slug: 42, categorySlug: 7 }]),
      [
        { slug: 'a', categorySlug: '' },
        { slug: '42', categorySlug: '7' },
      ],
    ],
  ])('%s', async (_name, raw, views) => {
    // An undefined row leaves the key out, which differs from storing an empty string.
    const prefs = new FakePrefs(raw === undefined ? {} : { [RECENT_VIEWS_KEY]: raw });
    expect(await RecentViews.read(prefs)).toEqual(views);
  });
});
