// The full-screen page on which the customer puts the delivery pin: search near the store, the
// map with the store and its delivery circles, the address and quote, and Confirm. It has its own
// English/Urdu switch and always opens in English. The working is in map_picker_controller.
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { TextInput } from '../../widgets/text_input';
import { directionProps, directionStyle } from '../../platform/layout_direction';
import { Text } from '../../widgets/text';
import { ActivityIndicator, Button, ProgressBar } from 'react-native-paper';
import { AppConfig } from '../../core/config';
import { MapConfig, MapZoom, mapSearchLink, type GeoPoint } from '../../core/map_config';
import { formatPlaceDistance, type PlaceHit } from './place_search';
import { Brand, Radii, font } from '../../core/theme';
import { LocalizationsProvider } from '../../l10n/localizations';
import { createDeviceLocation } from '../../platform/location';
import { MapView } from '../../platform/map_view';
import type { MapCircle } from '../../platform/types';
import { usePageClose } from '../../widgets/page_close';
import { useViewPlatform } from '../../state/platform_context';
import { useAppStateInstance } from '../../state/binding';
import { AppBar } from '../../widgets/app_bar';
import { Icon } from '../../widgets/icon';
import { showSnackBar } from '../../widgets/overlays';
import { FIELD_MAX_LENGTH } from './checkout_controller';
import { geoRequests, MapPickerController, type MapPickerResult } from './map_picker_controller';

export type { MapPickerResult } from './map_picker_controller';

const LOGO = require('../../../assets/brand/app_logo.png');
/** The longest text the store takes in a query. */
const SEARCH_TEXT_MAX = 500;

/**
 * Shared by the delivery limit circle, the too-far chip, the quote error and the slow-map text.
 */
const RED = '#DC2626';
/**
 * Used for the outline of the free zone circle and for the legend under the map, so the legend's
 * colour matches what it explains.
 */
const GREEN = '#15803D';
const SKELETON_BG = '#FAFAF7';

/**
 * These values are read once, when the controller is created on the first render. Changing them on
 * a mounted page has no effect.
 */
export interface MapPickerScreenProps {
  /** The pin to start with. */
  initial?: GeoPoint | null;
  storeLat?: number | null;
  storeLng?: number | null;
  storeName: string;
}

/**
 * Keeps one controller for the life of the page and draws everything from it. A press or an edit
 * calls a controller method, the controller changes its own fields and notifies its listeners, and
 * the whole page renders again from the new values. The parts below hold no picker state of their
 * own; only small visual matters, such as the fade and the open attribution, are local.
 */
export function MapPickerScreen({ initial, storeLat, storeLng, storeName }: MapPickerScreenProps) {
  const state = useAppStateInstance();
  const { linkOpener } = useViewPlatform();
  // The function itself is passed, so React calls it once on the first render. Calling it here
  // would create another location object on each render.
  const [location] = useState(createDeviceLocation);
  const close = usePageClose<MapPickerResult>();
  // The initializer runs once, so the pin, the search and the quote survive re-renders. It also
  // means that the controller keeps the state, location and close of the first render.
  const [c] = useState(
    () =>
      new MapPickerController(
        { initial, storeLat, storeLng, storeName },
        {
          // The controller reaches the server, the snack bar and the navigation only through these
          // functions, so it needs no React context. Calling quote through state.orders keeps its
          // this.
          quote: (lat, lng) => state.orders.quote(lat, lng),
          ...geoRequests(state.api),
          location,
          showSnack: (message, opts) => showSnackBar(message, opts),
          close: (result) => close(result),
        },
      ),
  );
  // Starting belongs in an effect because rendering must stay free of side effects. c never
  // changes, so start runs on mount and dispose on unmount.
  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);
  // The controller changes in place, so its identity tells React nothing; the version number is
  // the snapshot that shows a change. A change that notifies listeners without a new version would
  // not be drawn. The subscribe function is memoized because a new one on each render would make
  // React unsubscribe and subscribe again every time.
  useSyncExternalStore(
    useCallback((l: () => void) => c.addListener(l), [c]),
    () => c.version,
  );

  const urdu = c.urdu;
  // Reads the pin at the moment of the press and does nothing without one. A pin at 31.55, 74.33
  // ends in the query q=31.55%2C74.33.
  const openInMaps = () => {
    if (c.pin) void linkOpener.openExternal(mapSearchLink(MapConfig.mapSearchUrl, c.pin));
  };

  // Language and layout direction are both set on this page's own subtree, so switching to Urdu
  // mirrors the picker and leaves the rest of the app as it was. The legend depends on the same
  // quote as the circles in circlesOf, so neither appears without the other.
  return (
    <LocalizationsProvider locale={urdu ? 'ur' : 'en'}>
      <View {...directionProps(urdu ? 'rtl' : 'ltr')} style={[styles.page, directionStyle(urdu ? 'rtl' : 'ltr')]}>
        <AppBar
          title={c.mt('title')}
          actions={
            <View style={styles.langRow}>
              <LangButton label="اردو" active={urdu} onPress={() => c.setUrdu(true)} />
              <LangButton label="English" active={!urdu} onPress={() => c.setUrdu(false)} />
            </View>
          }
        />
        <SearchBlock c={c} />
        <MapArea c={c} />
        {c.quote ? (
          <View style={styles.legend}>
            <Text style={styles.legendText}>{c.mt('legendStore')}</Text>
            <Text style={styles.legendText}>{c.legendFreeZone}</Text>
          </View>
        ) : null}
        <AddressPanel c={c} onOpenInMaps={openInMaps} />
      </View>
    </LocalizationsProvider>
  );
}

/**
 * Each label is fixed in its own script and not translated, so a customer can find the way back
 * from a language they can't read. The selected state tells screen readers what the colour and
 * weight show to the eye.
 */
function LangButton({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      hitSlop={6}
      style={styles.langButton}
    >
      <Text style={[styles.langText, active ? styles.langActive : styles.langIdle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The parts all receive the same controller object, whose identity never changes. They are redrawn
 * only because their parent renders again; wrapping one in React.memo would leave it showing old
 * values.
 */
type Ctl = { c: MapPickerController };

/**
 * Below the field at most one thing is shown, in this order: the progress bar while searching,
 * then a notice, then the results. Old hits are therefore hidden while a new search runs. The
 * field is controlled, so typed text stays only if onSearchChanged stores it in searchText.
 */
function SearchBlock({ c }: Ctl) {
  // Null means nothing to report. 'failed' gets the connection message and a Retry button; any
  // other value reads as no match and gets no button, since the same query would be repeated.
  const notice = c.searchNotice;
  // The list persists handled taps so that the first tap on a hit picks it while the keyboard is
  // open, instead of only closing the keyboard. The index is part of each row's key because two
  // places may share the same coordinates.
  return (
    <View style={styles.searchBlock}>
      <Text style={styles.instruction}>{c.mt('instruction')}</Text>
      <View style={styles.searchField}>
        <Icon icon="search" size={18} color={Brand.stone} />
        <TextInput
          accessibilityLabel={c.mt('searchHint')}
          placeholder={c.mt('searchHint')}
          placeholderTextColor={Brand.stone}
          value={c.searchText}
          onChangeText={(t) => c.onSearchChanged(t)}
          maxLength={SEARCH_TEXT_MAX}
          numberOfLines={1}
          autoCorrect={false}
          returnKeyType="search"
          style={styles.searchInput}
        />
        {c.searchText !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={c.urdu ? 'صاف کریں' : 'Clear'} hitSlop={8} onPress={() => c.clearSearch()}>
            <Icon icon="x" size={18} color={Brand.stone} />
          </Pressable>
        ) : null}
      </View>
      {c.searching ? (
        <ProgressBar indeterminate color={Brand.navy} style={styles.thinBar} testID="search-progress" />
      ) : notice !== null ? (
        <View style={styles.searchNotice} accessibilityRole="alert">
          <Icon icon="triangle-alert" size={16} color="#B45309" />
          <Text style={styles.searchNoticeText}>{notice === 'failed' ? c.mt('searchFailed') : c.mt('noMatch')}</Text>
          {notice === 'failed' ? (
            <Button compact onPress={() => c.retrySearch()} labelStyle={styles.retryLabel}>
              {c.mt('searchRetry')}
            </Button>
          ) : null}
        </View>
      ) : c.results.length > 0 ? (
        <View style={styles.results}>
          <ScrollView keyboardShouldPersistTaps="handled">
            {c.results.map((hit, i) => (
              <HitRow key={`${hit.lat},${hit.lng},${i}`} hit={hit} onPress={() => c.pickHit(hit)} />
            ))}
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The shop itself is listed among the places and differs only by its kind, which selects the icon
 * and its colour. Distances are in metres: 0 reads "0 m from store" and 1500 reads "1.5 km from
 * store".
 */
function HitRow({ hit, onPress }: { hit: PlaceHit; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.hit}>
      <Icon icon={hit.kind === 'store' ? 'store' : 'map-pin'} size={20} color={hit.kind === 'store' ? Brand.navy : Brand.stone} />
      <View style={styles.hitText}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.hitName}>
          {hit.displayName}
        </Text>
        <Text style={styles.hitDistance}>{formatPlaceDistance(hit.distanceM) + ' from store'}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Turns the quote's radii into circles around the store; without a quote there are none. With maxM
 * 5000 and freeRadiusM 600 the result is the red limit first and the green zone second.
 */
function circlesOf(c: MapPickerController): MapCircle[] {
  const q = c.quote;
  if (!q) return [];
  // The fill is faint so that streets stay readable: 0x22 / 255 is about 0.13.
  const out: MapCircle[] = [{ center: c.store, radiusM: q.maxM, color: RED, weight: 1, fillColor: RED, fillOpacity: 0x22 / 255 }];
  // A radius of 0 means that there is no free zone, so the list then holds the limit circle alone.
  if (q.freeRadiusM > 0) {
    // A little stronger than the limit circle, 0x33 / 255 = 0.2, so the zone stands out inside it.
    out.push({ center: c.store, radiusM: q.freeRadiusM, color: GREEN, weight: 1.5, fillColor: '#86EFAC', fillOpacity: 0x33 / 255 });
  }
  return out;
}

/**
 * Stacks the layers in drawing order: map, skeleton, too-far chip, attribution. The map is mounted
 * from the start, at opacity 0, because it has to load before it can report that it is ready;
 * rendering it only once ready would wait forever.
 */
function MapArea({ c }: Ctl) {
  // Created lazily and kept in state, so that re-renders go on using the value the animation is
  // driving.
  const [fade] = useState(() => new Animated.Value(0));
  const [attributionOpen, setAttributionOpen] = useState(false);
  const ready = c.mapReady;
  // Fades the map in when it becomes ready. If ready turns false again, the opacity drops to 0 at
  // once, so the next map starts hidden too. The cleanup stops a fade still running when ready
  // changes or the page goes away.
  useEffect(() => {
    if (!ready) {
      fade.setValue(0);
      return;
    }
    // Easing out makes the map visible early: halfway, at 225 ms, the opacity is already 1 − 0.5²
    // = 0.75.
    const a = Animated.timing(fade, { toValue: 1, duration: 450, easing: Easing.out(Easing.quad), useNativeDriver: true });
    a.start();
    return () => a.stop();
  }, [ready, fade]);

  // These handlers depend only on c, so the map receives the same functions on each render.
  const onReady = useCallback(() => c.onMapReady(), [c]);
  // Serves both taps and drags of the marker, so either way of moving the pin takes the same path
  // through setPin.
  const onTap = useCallback((p: GeoPoint) => c.setPin(p), [c]);
  const onTileError = useCallback(() => c.onTileError(), [c]);
  const b = MapConfig.serviceAreaBounds;
  // The key ties the map to mapKey: when the controller changes it, React discards the old map and
  // mounts a new one, which is how a retry works. The new map is given the current pin as its
  // centre, or the store if there is none. The marker follows a separate condition, pinSet, and is
  // left out until that is true.
  return (
    <View style={styles.mapArea}>
      <Animated.View style={[styles.fill, { opacity: fade }]}>
        <MapView
          key={c.mapKey}
          tileUrl={AppConfig.mapTileUrl}
          tileUserAgent={MapConfig.tileUserAgent}
          initialCenter={c.pin ?? c.store}
          initialZoom={MapZoom.initial}
          minZoom={MapZoom.min}
          maxZoom={MapZoom.max}
          maxBounds={{ south: b.south, west: b.west, north: b.north, east: b.east }}
          camera={c.camera}
          circles={circlesOf(c)}
          store={c.store}
          pin={c.pinSet ? c.pin : null}
          onReady={onReady}
          onTap={onTap}
          onPinDragged={onTap}
          onTileError={onTileError}
        />
      </Animated.View>
      {c.showSkeleton ? <MapSkeleton c={c} /> : null}
      {c.tooFar ? (
        <View style={styles.tooFarChip} accessibilityRole="alert">
          <Text style={styles.tooFarText}>{c.mt('tooFar')}</Text>
        </View>
      ) : null}
      <View style={styles.attribution}>
        {attributionOpen ? (
          <View style={styles.attributionPanel}>
            <Text style={styles.attributionText}>© OpenStreetMap contributors</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Map attribution"
          accessibilityState={{ expanded: attributionOpen }}
          onPress={() => setAttributionOpen((o) => !o)}
          style={styles.attributionButton}
        >
          <Icon icon="info" size={16} color={Brand.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Covers the map with an opaque layer while the controller asks for it. The slow text and the
 * retry button join the logo only once mapSlow is set, for example after the eighth failed tile;
 * loading goes on underneath until the customer presses the button.
 */
function MapSkeleton({ c }: Ctl) {
  return (
    <View style={styles.skeleton}>
      <ShimmerLogo />
      <Text style={styles.skeletonText}>{c.mt('mapLoading')}</Text>
      {c.mapSlow ? (
        <>
          <Text style={styles.skeletonSlow}>{c.mt('mapSlow')}</Text>
          <Button mode="outlined" onPress={() => c.retryMapLoad()} style={styles.skeletonButton} textColor={Brand.navy}>
            {c.mt('mapRetry')}
          </Button>
        </>
      ) : null}
    </View>
  );
}

/**
 * Length of one sweep in milliseconds; the loop in ShimmerLogo starts the next as soon as it ends.
 */
export const SHIMMER_MS = 1200;
const SHIMMER_BASE = '#E2E8F0';
const SHIMMER_LIGHT = '#F8FAFC';
/**
 * The styles logo, logoGlyph, shimmer, shimmerStrip and shimmerPaint repeat this 72 as literals.
 * Change them together, or the strips no longer line up with the logo.
 */
const LOGO_SIZE = 72;
/**
 * More strips make a smoother gradient, but each adds two animated views and another copy of the
 * logo.
 */
const SHIMMER_STRIPS = 12;

/**
 * The light band of the logo's sweep: a horizontal gradient base → light → base that runs from
 * x = 2t − 1 to x = 2t − 0.5 (alignment units, −1 at the left edge, 1 at the right), so a band a
 * quarter of the width wide whose left edge is at t × width. It is drawn as narrow strips of the
 * light-tinted logo; each strip's opacity is the gradient's weight at its middle (a linear blend
 * of the two colours, as the gradient itself).
 */
export function shimmerStrips(width: number, count = SHIMMER_STRIPS): { offset: number; width: number; opacity: number }[] {
  // For the 72-wide logo the band is 18 wide, and 12 strips are 1.5 each.
  const band = width / 4;
  const w = band / count;
  return Array.from({ length: count }, (_, i) => {
    // Middle of strip i as a fraction of the band. Of 12 strips, strip 0 has 0.5 / 12 ≈ 0.042 and
    // opacity 0.083, strip 5 has 0.458 and opacity 0.917, and strip 11 mirrors strip 0.
    const mid = (i + 0.5) / count;
    return { offset: i * w, width: w, opacity: 1 - Math.abs(2 * mid - 1) };
  });
}

/**
 * The logo painted in the sweep's colours only where it is drawn (source-atop): the base colour
 * everywhere, the light band sweeping left to right every 1200 ms, restarting from the left.
 * The store glyph takes the logo's place when the image fails.
 */
function ShimmerLogo() {
  // Progress of the sweep, from 0 to 1, shared by all strips so that they move as one band.
  const [t] = useState(() => new Animated.Value(0));
  const [failed, setFailed] = useState(false);
  // Linear easing keeps the band at an even speed. The loop has no end of its own, so the cleanup
  // must stop it when the skeleton disappears.
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(t, { toValue: 1, duration: SHIMMER_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [t]);
  // Each strip is a narrow window that slides by x, while the light logo inside it slides by back,
  // the exact opposite. The two cancel out, so the logo stands still and only the lit part moves.
  // For the strip at offset 6, halfway through the sweep x is 42 and back is −42. At the end x is
  // at least 72, outside the clipped box, so the jump back to the start is not seen. Both ranges
  // must change together.
  const [strips] = useState(() =>
    shimmerStrips(LOGO_SIZE).map((s) => ({
      ...s,
      x: t.interpolate({ inputRange: [0, 1], outputRange: [s.offset, LOGO_SIZE + s.offset] }),
      back: t.interpolate({ inputRange: [0, 1], outputRange: [-s.offset, -LOGO_SIZE - s.offset] }),
    })),
  );
  // Draws one layer in the given colour. The base and the strips share failed, so when the image
  // can't load, all of them switch to the glyph together. Only the base layer passes onError,
  // which is enough because they use the same source.
  const paint = (color: string, onError?: () => void) =>
    failed ? (
      <View style={styles.logoGlyph}>
        <Icon icon="store" size={48} color={color} />
      </View>
    ) : (
      <Image source={LOGO} style={[styles.logo, { tintColor: color }]} onError={onError} accessibilityIgnoresInvertColors />
    );
  // The base goes first and the strips over it: a light copy at opacity 0.25 gives a quarter light
  // and three quarters base, which is the gradient's blend.
  return (
    <View style={styles.shimmer} testID="map-logo">
      {paint(SHIMMER_BASE, () => setFailed(true))}
      {strips.map((s, i) => (
        <Animated.View
          key={i}
          testID="map-logo-band"
          style={[styles.shimmerStrip, { width: s.width, opacity: s.opacity, transform: [{ translateX: s.x }] }]}
        >
          <Animated.View style={[styles.shimmerPaint, { transform: [{ translateX: s.back }] }]}>{paint(SHIMMER_LIGHT)}</Animated.View>
        </Animated.View>
      ))}
    </View>
  );
}

/**
 * Everything about the chosen point: address, quote, map link and the two buttons. The field stays
 * locked, with a hint as its placeholder, until a pin is set, because an address belongs to a pin.
 * Opening the link is left to the page, which holds the link opener.
 */
function AddressPanel({ c, onOpenInMaps }: Ctl & { onOpenInMaps: () => void }) {
  // Both may be null. The quote area shows one thing only: the bar while loading, else the error,
  // else the quote line, so an earlier result is not shown during a new request.
  const errorText = c.quoteErrorText;
  const line = c.quoteLine;
  // The address lookup and the quote run separately, so the "fetching" text and the quote bar can
  // be visible at the same time. Correction and spell checking are off so that house numbers and
  // street names stay as typed. While confirming, a spinner replaces the label and the button
  // reports itself as busy; whether it can be pressed is decided by confirmEnabled alone.
  return (
    <View style={styles.panel}>
      <Text style={styles.addressLabel}>{c.mt('address')}</Text>
      <TextInput
        accessibilityLabel={c.mt('address')}
        placeholder={c.pinSet ? c.mt('address') : c.mt('addressHintNoPin')}
        placeholderTextColor={Brand.stone}
        value={c.addressText}
        onChangeText={(t) => c.setAddressText(t)}
        maxLength={FIELD_MAX_LENGTH.address}
        editable={c.pinSet}
        multiline
        numberOfLines={3}
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        style={[styles.addressInput, !c.pinSet && styles.addressDisabled]}
      />
      {c.fetchingAddress ? <Text style={styles.subtle}>{c.mt('geocoding')}</Text> : null}
      {c.quoteLoading ? (
        <ProgressBar indeterminate color={Brand.navy} style={styles.quoteBar} testID="quote-progress" />
      ) : errorText !== null ? (
        <Text style={styles.quoteError}>{errorText}</Text>
      ) : line !== null ? (
        <Text style={styles.quoteLine}>{line}</Text>
      ) : null}
      {c.pinSet ? (
        <Pressable accessibilityRole="link" onPress={onOpenInMaps} style={styles.mapsLink} hitSlop={6}>
          <Icon icon="external-link" size={14} color={Brand.navy} />
          <Text style={styles.mapsLinkText}>{c.mt('openInMaps')}</Text>
        </Pressable>
      ) : null}
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          icon={() => <Icon icon="locate-fixed" size={18} color={Brand.navy} />}
          onPress={() => void c.useMyLocation()}
          style={styles.button}
          textColor={Brand.navy}
          labelStyle={styles.buttonLabel}
        >
          {c.mt('myLocation')}
        </Button>
        <Button
          mode="contained"
          disabled={!c.confirmEnabled}
          onPress={() => void c.confirm()}
          style={styles.button}
          buttonColor={Brand.navy}
          labelStyle={styles.buttonLabel}
          accessibilityState={{ disabled: !c.confirmEnabled, busy: c.confirming }}
        >
          {c.confirming ? <ActivityIndicator size={14} color={Brand.white} /> : c.confirmLabel}
        </Button>
      </View>
    </View>
  );
}

/**
 * The map area takes the height the other blocks leave, so those blocks are kept from growing: the
 * result list stops at 220 and scrolls, and the address field stays between 44 and 88. Page layers
 * use start and end, which follow the page's direction, while the logo's strips use left because
 * their offsets are measured from the left edge. The strips and the logo box must keep overflow
 * hidden, or whole light logos would show instead of a narrow band.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Brand.page },
  fill: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0 },
  langRow: { flexDirection: 'row', alignItems: 'center' },
  langButton: { paddingHorizontal: 8, paddingVertical: 6 },
  langText: { fontSize: 14 },
  langActive: { ...font(700), color: Brand.navy },
  langIdle: { ...font(500), color: Brand.stone },
  searchBlock: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6, backgroundColor: Brand.white },
  instruction: { ...font(500), fontSize: 13, color: Brand.ink, marginBottom: 8, textAlign: 'auto' },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Brand.line,
    borderRadius: Radii.field,
    paddingHorizontal: 10,
    gap: 8,
    backgroundColor: Brand.white,
  },
  // Addresses are typed in Latin letters even while the page is in Urdu.
  searchInput: { flex: 1, ...font(400), fontSize: 14, color: Brand.ink, paddingVertical: 10, writingDirection: 'ltr', textAlign: 'left' },
  thinBar: { height: 2, marginTop: 6 },
  searchNotice: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  searchNoticeText: { flex: 1, ...font(500), fontSize: 12, color: '#78350F' },
  retryLabel: { ...font(700), color: Brand.navy },
  results: {
    maxHeight: 220,
    marginTop: 6,
    borderRadius: Radii.card,
    borderWidth: 1,
    borderColor: Brand.line,
    backgroundColor: Brand.white,
    overflow: 'hidden',
  },
  hit: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  hitText: { flex: 1 },
  hitName: { ...font(600), fontSize: 14, color: Brand.ink },
  hitDistance: { ...font(400), fontSize: 12, color: Brand.stone, marginTop: 2 },
  mapArea: { flex: 1, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  skeleton: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: SKELETON_BG, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 72, height: 72 },
  logoGlyph: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  shimmer: { width: 72, height: 72, overflow: 'hidden' },
  shimmerStrip: { position: 'absolute', top: 0, left: 0, height: 72, overflow: 'hidden' },
  shimmerPaint: { position: 'absolute', top: 0, left: 0, width: 72, height: 72 },
  skeletonText: { ...font(600), fontSize: 14, color: Brand.ink, marginTop: 12, textAlign: 'center' },
  skeletonSlow: { ...font(600), fontSize: 13, color: RED, marginTop: 8, textAlign: 'center' },
  skeletonButton: { marginTop: 12, borderColor: Brand.navy },
  tooFarChip: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    backgroundColor: RED,
    borderRadius: Radii.chip,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  tooFarText: { ...font(700), fontSize: 13, color: Brand.white },
  attribution: { position: 'absolute', bottom: 8, start: 8, flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  attributionButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  attributionPanel: { backgroundColor: 'rgba(255,255,255,0.95)', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  attributionText: { ...font(400), fontSize: 11, color: Brand.ink },
  legend: { paddingHorizontal: 12, paddingVertical: 6, backgroundColor: Brand.white, gap: 2 },
  legendText: { ...font(500), fontSize: 12, color: GREEN },
  panel: { padding: 12, backgroundColor: Brand.white, borderTopWidth: 1, borderTopColor: Brand.line, gap: 6 },
  addressLabel: { ...font(700), fontSize: 13, color: Brand.ink },
  addressInput: {
    ...font(400),
    fontSize: 14,
    color: Brand.ink,
    borderWidth: 1,
    borderColor: Brand.line,
    borderRadius: Radii.field,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    maxHeight: 88,
    textAlignVertical: 'top',
  },
  addressDisabled: { backgroundColor: '#F5F5F4' },
  subtle: { ...font(400), fontSize: 12, color: Brand.stone },
  quoteBar: { height: 2 },
  quoteError: { ...font(600), fontSize: 13, color: RED },
  quoteLine: { ...font(600), fontSize: 13, color: Brand.ink },
  mapsLink: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start' },
  mapsLinkText: { ...font(600), fontSize: 13, color: Brand.navy, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  button: { flex: 1, borderRadius: Radii.button },
  buttonLabel: { ...font(700), fontSize: 14 },
});
