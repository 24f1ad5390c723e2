/*
 * Drives the ad slot controller without a view, on fake timers and with recorded calls in place of
 * the ad service. Most cases load a slot, move the clock and then compare the snapshot's index
 * with the impressions, clicks and opened links collected so far. The timing cases depend on exact
 * boundaries: one second for an impression, and the cycle interval for the next slide. Two cases
 * hold the ad list back by hand to check what a late answer does after a dispose.
 */
import { AdCreative, AdPlacementInfo } from '../models/models';
import { AdSlotController, buildSlides, carouselAspect, openableAdLink, type AdSlotDeps } from './ad_slot_controller';

const ad = (id: string, images: string[], linkUrl: string | null = null) =>
  new AdCreative({ id, title: id, imageUrl: images[0] ?? '', imageUrls: images, linkUrl });

/**
 * An Error passed as the ads makes the list call reject. Overrides are spread last, so a case can
 * replace a single dependency and keep the recorders for the others.
 */
function setup(ads: AdCreative[] | Error, placement: AdPlacementInfo | null = null, over: Partial<AdSlotDeps> = {}) {
  const impressions: string[] = [];
  const clicks: string[] = [];
  const opened: string[] = [];
  const deps: AdSlotDeps = {
    list: async () => {
      if (ads instanceof Error) throw ads;
      return { ads, placement };
    },
    impression: async (id, sid) => void impressions.push(`${id}@${sid}`),
    click: async (id, sid) => void clicks.push(`${id}@${sid}`),
    sid: () => 'sid-1',
    warmSettings: async () => undefined,
    deliveryFreeRadiusM: () => 600,
    minOrderPaisa: () => 100000,
    openLink: async (url) => void opened.push(url),
    ...over,
  };
  return { impressions, clicks, opened, deps };
}

/**
 * Waits for the load to finish, so on return the slides are set and the cycle and impression
 * timers, if needed, are already running.
 */
async function started(ads: AdCreative[] | Error, placement: AdPlacementInfo | null = null, over: Partial<AdSlotDeps> = {}, fallback = false) {
  const t = setup(ads, placement, over);
  const slot = new AdSlotController('homepage_hero', fallback, t.deps);
  await slot.load();
  return { ...t, slot };
}

// Must come before the slot is loaded, since the controller picks up the global timer functions
// when it starts its timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('one slide per usable image, in order; blank addresses give none', () => {
  // The second image of the first creative is blank and is skipped without ending that creative's
  // run; the third creative has no image at all.
  const slides = buildSlides([ad('a', ['a1', ' ', 'a2', 'a3']), ad('b', ['b1']), new AdCreative({ id: 'c', title: '', imageUrl: '', imageUrls: [] })]);
  expect(slides.map((s) => `${s.creative.id}:${s.imageUrl}`)).toEqual(['a:a1', 'a:a2', 'a:a3', 'b:b1']);
});

test('a creative with several images counts one impression, a second after it shows', async () => {
  // Three slides belong to the first creative and one to the second, so the index moves through 0,
  // 1 and 2 before another creative is shown.
  const { slot, impressions } = await started([ad('a', ['a1', 'a2', 'a3']), ad('b', ['b1'])], new AdPlacementInfo(1200, 400, 3000));
  expect(slot.getSnapshot()).toMatchObject({ loaded: true, index: 0 });
  expect(slot.getSnapshot().slides).toHaveLength(4);
  jest.advanceTimersByTime(999);
  expect(impressions).toEqual([]);
  jest.advanceTimersByTime(1);
  await Promise.resolve();
  expect(impressions).toEqual(['a@sid-1']);
  // The clock goes from 1000 to 7000 ms, with ticks at 3000 and 6000. Both land on the first
  // creative, which is already counted, so no new impression follows.
  jest.advanceTimersByTime(3000 * 2);
  await Promise.resolve();
  expect(slot.getSnapshot().index).toBe(2);
  expect(impressions).toEqual(['a@sid-1']);
  // The tick at 9000 shows the second creative, and its impression is due at 10000; the clock now
  // stands at 11000.
  jest.advanceTimersByTime(3000 + 1000);
  await Promise.resolve();
  expect(slot.getSnapshot().index).toBe(3);
  expect(impressions).toEqual(['a@sid-1', 'b@sid-1']);
  jest.advanceTimersByTime(3000);
  expect(slot.getSnapshot().index).toBe(0);
});

// 2500 ms is below the 3000 ms minimum and is replaced by the default of 8000, not raised to the
// minimum. Exactly 3000 is accepted.
test.each([
  [new AdPlacementInfo(1200, 400, 2500), 8000],
  [new AdPlacementInfo(1200, 400, 3000), 3000],
  [null, 8000],
])('placement %p advances every %i ms', async (info, every) => {
  const { slot } = await started([ad('a', ['a1', 'a2'])], info);
  jest.advanceTimersByTime(every - 1);
  expect(slot.getSnapshot().index).toBe(0);
  jest.advanceTimersByTime(1);
  expect(slot.getSnapshot().index).toBe(1);
});

test('one slide: no cycle, but its impression is still sent', async () => {
  const { slot, impressions } = await started([ad('a', ['a1'])]);
  // The single timer is the pending impression; a cycle needs at least two slides.
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(20000);
  await Promise.resolve();
  expect(slot.getSnapshot().index).toBe(0);
  expect(impressions).toEqual(['a@sid-1']);
});

test('a finger on the carousel holds it; lifting starts a full interval', async () => {
  const { slot } = await started([ad('a', ['a1', 'a2'])]);
  // Stops one second short of the tick, so a hold that merely paused the countdown would advance
  // 1000 ms after lifting, not 8000.
  jest.advanceTimersByTime(7000);
  slot.pointerDown();
  jest.advanceTimersByTime(30000);
  expect(slot.getSnapshot().index).toBe(0);
  slot.pointerUp();
  jest.advanceTimersByTime(7999);
  expect(slot.getSnapshot().index).toBe(0);
  jest.advanceTimersByTime(1);
  expect(slot.getSnapshot().index).toBe(1);
});

test('a dot left within a second sends no impression for that creative', async () => {
  const { slot, impressions } = await started([ad('a', ['a1']), ad('b', ['b1']), ad('c', ['c1'])]);
  await jest.advanceTimersByTimeAsync(1000);
  slot.selectSlide(1);
  await jest.advanceTimersByTimeAsync(500);
  // Leaving after 500 ms replaces the second creative's pending timer, so only the third one's
  // impression comes due.
  slot.selectSlide(2);
  await jest.advanceTimersByTimeAsync(1000);
  expect(impressions).toEqual(['a@sid-1', 'c@sid-1']);
  // The chosen slide gets a full interval too.
  await jest.advanceTimersByTimeAsync(6999);
  expect(slot.getSnapshot().index).toBe(2);
});

test('a failed impression is not retried by the same slot', async () => {
  let calls = 0;
  const { slot } = await started([ad('a', ['a1']), ad('b', ['b1'])], new AdPlacementInfo(1, 1, 3000), {
    impression: async () => {
      calls++;
      throw new Error('down');
    },
  });
  // Ticks at 3000, 6000 and 9000 show b, a and b. The calls come at 1000 for a and 4000 for b; a
  // creative is marked before its call, so the later showings send nothing.
  await jest.advanceTimersByTimeAsync(1000 + 3000 * 3);
  expect(calls).toBe(2);
  slot.dispose();
});

// Click and opening follow different rules. Any non-blank link sends a click, while opening needs
// an https address with a host, so "not a link" is counted but not opened.
test.each([
  ['https://shop.example/deal?x=1', true, ['https://shop.example/deal?x=1']],
  ['  https://shop.example  ', true, ['https://shop.example']],
  ['not a link', true, []],
  ['http://shop.example/', true, []],
  ['javascript:alert(1)', true, []],
  [null, false, []],
  ['   ', false, []],
])('tapping a slide with link %p: click sent %p, opened %p', async (link, clicked, opened) => {
  const t = await started([ad('a', ['a1'], link)]);
  await t.slot.tap();
  expect(t.clicks).toEqual(clicked ? ['a@sid-1'] : []);
  expect(t.opened).toEqual(opened);
});

test('the link still opens after a failed click', async () => {
  const t = await started([ad('a', ['a1'], 'https://x.example')], null, {
    click: async () => {
      throw new Error('down');
    },
  });
  await t.slot.tap();
  expect(t.opened).toEqual(['https://x.example']);
});

// The fallback texts come from the injected settings: a radius of 600 gives "600 m" and 100000
// paisa gives "Rs 1,000".
test.each([
  [false, null],
  [true, { storeName: 'Vorelmart', radius: '600 m', minOrder: 'Rs 1,000' }],
])('no ads with the fallback %p gives %p', async (fallback, expected) => {
  const { slot } = await started([], null, {}, fallback);
  expect(slot.getSnapshot()).toMatchObject({ loaded: true, slides: [], fallback: expected });
  expect(jest.getTimerCount()).toBe(0);
});

// The rejected list call skips the fallback branch, which is reached only after an answer without
// slides; the slot still counts as loaded.
test('a failed ad list leaves the slot empty even with the fallback allowed', async () => {
  const { slot } = await started(new Error('down'), null, {}, true);
  expect(slot.getSnapshot()).toMatchObject({ loaded: true, slides: [], fallback: null });
});

test('a slot gone before the list arrives starts no timers', async () => {
  let answer!: (v: { ads: AdCreative[]; placement: null }) => void;
  const t = setup([]);
  const slot = new AdSlotController('category_top', true, {
    ...t.deps,
    // Keeps the resolver, so the test decides when the list arrives.
    list: () => new Promise((r) => (answer = r)),
  });
  const load = slot.load();
  slot.dispose();
  answer({ ads: [ad('a', ['a1', 'a2'])], placement: null });
  await load;
  expect(slot.getSnapshot().loaded).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
});

// A missing placement uses 1200 / 360, which equals 10 / 3, the ratio also used when a side is
// below 1.
test.each([
  [null, 10 / 3],
  [new AdPlacementInfo(0, 400, 8000), 10 / 3],
  [new AdPlacementInfo(1200, 675, 8000), 1200 / 675],
])('aspect of %p is %p', (info, ratio) => {
  expect(carouselAspect(info)).toBeCloseTo(ratio);
});

test('only https links with a host are opened', () => {
  expect(openableAdLink('https:///path')).toBeNull();
  // An @ is not allowed in the host part, so an address with user details before the host is
  // refused.
  expect(openableAdLink('https://user@evil.example')).toBeNull();
  // The scheme matches in any case, and the address is returned as written, not lowercased.
  expect(openableAdLink('HTTPS://Shop.example/a')).toBe('HTTPS://Shop.example/a');
});

test('a slot mounted a second time loads once more and only the new load lands', async () => {
  const answers: ((v: { ads: AdCreative[]; placement: null }) => void)[] = [];
  const t = setup([]);
  const slot = new AdSlotController('category_top', false, { ...t.deps, list: () => new Promise((r) => answers.push(r)) });
  const first = slot.load();
  slot.dispose();
  // Attaching makes the slot live again, so the live flag alone would let the first answer in. The
  // generation, raised from 0 to 1 by the dispose, is what shuts it out.
  slot.attach();
  const second = slot.load();
  answers[0]!({ ads: [ad('old', ['o1', 'o2'])], placement: null });
  await first;
  expect(slot.getSnapshot().loaded).toBe(false);
  answers[1]!({ ads: [ad('new', ['n1'])], placement: null });
  await second;
  expect(slot.getSnapshot().slides.map((s) => s.creative.id)).toEqual(['new']);
});
