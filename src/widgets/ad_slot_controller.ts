// The banner-ad slot without its view: the ad list of one placement, the slides, the carousel's
// cycle timer, the one-second impression timer, pausing under a finger, and the tap that reports
// a click and opens the ad's link.
import { Money } from '../core/money';
import type { AdCreative, AdPlacementInfo } from '../models/models';
import type { AdsResult } from '../services/api';
import { radiusLabel } from './price_line';

export interface AdSlide {
  creative: AdCreative;
  imageUrl: string;
}

export interface AdFallback {
  storeName: string;
  radius: string;
  minOrder: string;
}

export interface AdSlotDeps {
  list: (placement: string, sid: string) => Promise<AdsResult>;
  impression: (adId: string, sid: string) => Promise<void>;
  click: (adId: string, sid: string) => Promise<void>;
  sid: () => string;
  warmSettings: () => Promise<void>;
  /** Read once the settings are warm. */
  deliveryFreeRadiusM: () => number;
  minOrderPaisa: () => number;
  /** Called only with an https address. */
  openLink: (url: string) => Promise<unknown>;
}

export interface AdSlotSnapshot {
  loaded: boolean;
  slides: readonly AdSlide[];
  /** Already taken modulo the slide count (0 without slides). */
  index: number;
  placement: AdPlacementInfo | null;
  fallback: AdFallback | null;
}

export const IMPRESSION_DELAY_MS = 1000;
export const DEFAULT_CYCLE_MS = 8000;
export const MIN_CYCLE_MS = 3000;
export const FALLBACK_STORE_NAME = 'Vorelmart';

/** One slide per usable image, in the order of the creatives and their images. */
export function buildSlides(ads: readonly AdCreative[]): AdSlide[] {
  const slides: AdSlide[] = [];
  for (const creative of ads) {
    const urls = creative.imageUrls.length > 0 ? creative.imageUrls : creative.imageUrl !== '' ? [creative.imageUrl] : [];
    for (const url of urls) if (url.trim() !== '') slides.push({ creative, imageUrl: url });
  }
  return slides;
}

export function cycleMsOf(info: AdPlacementInfo | null): number {
  return info !== null && info.cycleMs >= MIN_CYCLE_MS ? info.cycleMs : DEFAULT_CYCLE_MS;
}

/** Width to height of the carousel. */
export function carouselAspect(info: AdPlacementInfo | null): number {
  if (info === null) return 1200 / 360;
  if (info.width < 1 || info.height < 1) return 10 / 3;
  return info.width / info.height;
}

/** Ad links come from the server: only an https address with a host is opened. */
export function openableAdLink(link: string | null): string | null {
  const url = (link ?? '').trim();
  return /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(url) ? url : null;
}

export function hasLink(creative: AdCreative): boolean {
  return (creative.linkUrl ?? '').trim() !== '';
}

export class AdSlotController {
  private slides: AdSlide[] = [];
  private readonly impressed = new Set<string>();
  private placementInfo: AdPlacementInfo | null = null;
  private index = 0;
  private cycleTimer: ReturnType<typeof setInterval> | null = null;
  private impressionTimer: ReturnType<typeof setTimeout> | null = null;
  private loaded = false;
  private paused = false;
  private fallback: AdFallback | null = null;
  private alive = true;
  /** Counts the detaches, so a load begun before one ends quietly. */
  private generation = 0;
  private snap: AdSlotSnapshot = { loaded: false, slides: [], index: 0, placement: null, fallback: null };
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly placement: string,
    readonly showFallback: boolean,
    private readonly deps: AdSlotDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AdSlotSnapshot => this.snap;

  get cycleMs(): number {
    return cycleMsOf(this.placementInfo);
  }

  private changed(): void {
    const n = this.slides.length;
    this.snap = {
      loaded: this.loaded,
      slides: this.slides,
      index: n === 0 ? 0 : this.index % n,
      placement: this.placementInfo,
      fallback: this.fallback,
    };
    for (const l of [...this.listeners]) l();
  }

  private current(): AdSlide | null {
    const n = this.slides.length;
    return n === 0 ? null : this.slides[this.index % n]!;
  }

  /** Makes a detached slot live again (a view that mounts a second time). */
  attach(): void {
    this.alive = true;
  }

  /** Once per slot; any failure leaves the slot empty. */
  async load(): Promise<void> {
    const gen = this.generation;
    const live = () => this.alive && gen === this.generation;
    try {
      const answer = await this.deps.list(this.placement, this.deps.sid());
      if (!live()) return;
      this.placementInfo = answer.placement;
      this.slides = buildSlides(answer.ads);
      this.index = 0;
      this.changed();
      this.restartCycle();
      if (this.slides.length > 0) {
        this.scheduleImpression();
      } else if (this.showFallback) {
        try {
          await this.deps.warmSettings();
        } catch {
          // The settings keep their defaults.
        }
        if (!live()) return;
        this.fallback = {
          storeName: FALLBACK_STORE_NAME,
          radius: radiusLabel(this.deps.deliveryFreeRadiusM()),
          minOrder: Money.format(this.deps.minOrderPaisa()),
        };
        this.changed();
      }
    } catch {
      // A failed ad list takes no space.
    }
    if (!live()) return;
    this.loaded = true;
    this.changed();
  }

  restartCycle(): void {
    if (this.cycleTimer !== null) clearInterval(this.cycleTimer);
    this.cycleTimer = null;
    if (this.paused || this.slides.length < 2 || !this.alive) return;
    this.cycleTimer = setInterval(() => {
      if (!this.alive || this.paused || this.slides.length < 2) return;
      this.index = (this.index + 1) % this.slides.length;
      this.changed();
      this.scheduleImpression();
    }, this.cycleMs);
  }

  scheduleImpression(): void {
    if (this.impressionTimer !== null) clearTimeout(this.impressionTimer);
    this.impressionTimer = null;
    const slide = this.current();
    if (slide === null || !this.alive) return;
    const id = slide.creative.id;
    if (this.impressed.has(id)) return;
    this.impressionTimer = setTimeout(() => {
      this.impressionTimer = null;
      if (this.alive) void this.fireImpression(id);
    }, IMPRESSION_DELAY_MS);
  }

  private async fireImpression(id: string): Promise<void> {
    if (this.impressed.has(id)) return;
    this.impressed.add(id);
    try {
      await this.deps.impression(id, this.deps.sid());
    } catch {
      // Not retried.
    }
  }

  /** A finger went down on the carousel. */
  pointerDown(): void {
    this.paused = true;
    if (this.cycleTimer !== null) clearInterval(this.cycleTimer);
    this.cycleTimer = null;
  }

  /** The finger was lifted or the touch cancelled: the interval starts anew. */
  pointerUp(): void {
    this.paused = false;
    this.restartCycle();
  }

  selectSlide(i: number): void {
    if (this.slides.length === 0) return;
    this.index = i;
    this.changed();
    this.scheduleImpression();
    this.restartCycle();
  }

  /** The current slide was tapped. */
  async tap(): Promise<void> {
    const slide = this.current();
    if (slide === null || !hasLink(slide.creative)) return;
    const creative = slide.creative;
    try {
      await this.deps.click(creative.id, this.deps.sid());
    } catch {
      // The link still opens.
    }
    const url = openableAdLink(creative.linkUrl);
    if (url !== null) await this.deps.openLink(url);
  }

  /** Stops both timers; nothing more happens until `attach`. */
  dispose(): void {
    this.alive = false;
    this.generation++;
    if (this.cycleTimer !== null) clearInterval(this.cycleTimer);
    if (this.impressionTimer !== null) clearTimeout(this.impressionTimer);
    this.cycleTimer = null;
    this.impressionTimer = null;
  }
}
