/*
 * Checks the icon lookup and the two helpers over the category tree. The tree cases share one
 * fixture of ten top-level categories: "food", with two levels below it, then "top1" to "top9".
 * Both helpers are pure reads over it, so the cases can run in any order.
 */
import { categoryIcon, findCategoryParent, iconGlyph, relatedCategories } from './category_icons';

const BAG = 57691;

describe('categoryIcon', () => {
  test.each<[string | null | undefined, number]>([
    [null, BAG],
    [undefined, BAG],
    ['', BAG],
    ['Shopping Bag', BAG],
    ['shopping_bag', BAG],
    ['ShoppingBag', BAG],
    ['  Milk ', 58265],
    ['Battery Full', 57429],
    ['spray-can', 58517],
    ['home', 57589],
    ['toString', BAG],
    ['caviar', BAG],
  ])('%s → %d', (name, cp) => {
    expect(categoryIcon(name)).toBe(cp);
  });

  test('glyph of a code point', () => {
    expect(iconGlyph(58265)).toBe('\u{E399}');
  });
});

interface Node {
  slug: string;
  children: Node[];
}
const node = (slug: string, children: Node[] = []): Node => ({ slug, children });

/**
 * Ten top-level nodes are more than the limit of 8. Asking for "top1" leaves nine others, so
 * "top9" is cut. Asking for an unknown slug removes nothing, so "top8" and "top9" are both cut.
 */
const tree: Node[] = [
  node('food', [node('rice'), node('flour', [node('atta'), node('maida')]), node('oil')]),
  ...Array.from({ length: 9 }, (_, i) => node(`top${i + 1}`)),
];

describe('findCategoryParent', () => {
  test.each<[string, string | null]>([
    ['rice', 'food'],
    ['maida', 'flour'],
    ['food', null],
    ['missing', null],
  ])('%s → %s', (slug, parent) => {
    expect(findCategoryParent(tree, slug)?.slug ?? null).toBe(parent);
  });
});

describe('relatedCategories', () => {
  const slugs = (slug: string) => relatedCategories(tree, slug).map((c) => c.slug);

  test('a top-level category gives up to 8 other top-level ones in order', () => {
    expect(slugs('top1')).toEqual(['food', 'top2', 'top3', 'top4', 'top5', 'top6', 'top7', 'top8']);
  });

  test('a leaf gives its siblings without itself', () => {
    expect(slugs('atta')).toEqual(['maida']);
    expect(slugs('flour')).toEqual(['rice', 'oil']);
  });

  test('an unknown slug gives the top level', () => {
    expect(slugs('missing')).toEqual(['food', 'top1', 'top2', 'top3', 'top4', 'top5', 'top6', 'top7']);
  });
});
