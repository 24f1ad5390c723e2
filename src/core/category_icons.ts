// Category icons (code points of the Lucide icon font) and the helpers over the category tree.

/** A code point of the Lucide icon font; draw it with `iconGlyph`. */
export type IconCodePoint = number;

const SHOPPING_BAG: IconCodePoint = 57691;

export const CATEGORY_ICONS: Readonly<Record<string, IconCodePoint>> = {
  wheat: 58270,
  droplets: 57525,
  milk: 58265,
  flame: 57554,
  cookie: 57963,
  coffee: 57494,
  leaf: 58078,
  apple: 58190,
  package: 57641,
  'shopping-bag': SHOPPING_BAG,
  shopping_bag: SHOPPING_BAG,
  shoppingbag: SHOPPING_BAG,
  heart: 57586,
  star: 57718,
  zap: 57780,
  gift: 57569,
  box: 57441,
  soup: 58282,
  sandwich: 58281,
  salad: 58280,
  carrot: 57946,
  egg: 57949,
  home: 57589,
  fish: 58278,
  beef: 58277,
  baby: 58062,
  pill: 58301,
  sparkles: 58386,
  shirt: 57802,
  utensils: 58102,
  'battery-full': 57429,
  'spray-can': 58517,
  wind: 57776,
  sun: 57720,
};

function lookup(key: string): IconCodePoint | undefined {
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key] : undefined;
}

/** The icon for a category's icon key or name; the shopping bag when nothing matches. */
export function categoryIcon(name: string | null | undefined): IconCodePoint {
  if (name == null || name === '') return SHOPPING_BAG;
  const key = name.trim().toLowerCase();
  return lookup(key.replace(/\s/g, '-')) ?? lookup(key) ?? SHOPPING_BAG;
}

export function iconGlyph(codePoint: IconCodePoint): string {
  return String.fromCodePoint(codePoint);
}

/** The part of a category the tree helpers need. */
export interface CategoryNode<T> {
  readonly slug: string;
  readonly children: readonly T[];
}

/** The category one of whose direct children has `slug`, searching depth first in tree order. */
export function findCategoryParent<T extends CategoryNode<T>>(tree: readonly T[], slug: string): T | null {
  for (const category of tree) {
    if (category.children.some((child) => child.slug === slug)) return category;
    const deeper = findCategoryParent(category.children, slug);
    if (deeper) return deeper;
  }
  return null;
}

const RELATED_LIMIT = 8;

/** The categories beside `slug`: its siblings (or the top level), without itself, at most 8. */
export function relatedCategories<T extends CategoryNode<T>>(tree: readonly T[], slug: string): T[] {
  const parent = findCategoryParent(tree, slug);
  const level = parent ? parent.children : tree;
  return level.filter((c) => c.slug !== slug).slice(0, RELATED_LIMIT);
}
