// A product photo from the store's media server: optionally the small thumbnail first, then the
// full image; the store's placeholder when there is no photo or it cannot be loaded.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, PixelRatio, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from './text';
import { Image, type ImageContentFit } from 'expo-image';
import { Brand, font } from '../core/theme';
import { Icon } from './icon';
import { decodeWidth, photoSourceNow, photoSources } from './price_line';
import { useMounted } from './use_mounted';
import { SkeletonBox } from './state_view';

const PACKAGE_ICON = 57641;
/** The loading view fades out over this once the image shows (or fails). */
export const LOADING_FADE_OUT_MS = 60;

export interface ProductPhotoProps {
  url: string | null | undefined;
  placeholderIconSize?: number;
  fit?: ImageContentFit;
  /** Display width in logical pixels; the photo is decoded at this times the pixel ratio. */
  cacheWidth?: number;
  /**
   * A sharper draw once the full image shows. The image loader scales with one fixed quality,
   * so this only documents the caller's wish.
   */
  highQuality?: boolean;
  /** Thumbnail first, then the full image. */
  progressive?: boolean;
}

/** The store's stand-in for a missing photo: a soft gradient, the package icon and the store name. */
export function PhotoPlaceholder({ size }: { size: number }) {
  const nameSize = Math.min(11, Math.max(9, 0.22 * size));
  return (
    <View style={styles.placeholder} accessibilityRole="image" accessibilityLabel="Vorelmart">
      <View style={[StyleSheet.absoluteFill, styles.gradient]} />
      <View style={[styles.iconBox, { padding: 0.28 * size }]}>
        <Icon icon={PACKAGE_ICON} size={0.7 * size} color={Brand.navy} />
      </View>
      <Text style={[styles.storeName, { fontSize: nameSize }]}>Vorelmart</Text>
    </View>
  );
}

/** Runs `fn` after the current frame unless the view has gone meanwhile. */
function afterFrame(alive: React.RefObject<boolean>, fn: () => void): void {
  requestAnimationFrame(() => {
    if (alive.current) fn();
  });
}

export function ProductPhoto({
  url,
  placeholderIconSize = 40,
  fit = 'cover',
  cacheWidth = 400,
  progressive = false,
}: ProductPhotoProps) {
  const alive = useMounted();

  // A new url starts over with the thumbnail.
  const [shownFor, setShownFor] = useState(url);
  const [fullReady, setFullReady] = useState(false);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (shownFor !== url) {
    setShownFor(url);
    setFullReady(false);
  }
  const fullReadyRef = useRef(false);
  const readyNow = fullReady && shownFor === url;
  useEffect(() => {
    fullReadyRef.current = readyNow;
  }, [readyNow]);

  const sources = photoSources(url, progressive);
  if (sources.absolute === '') return <PhotoPlaceholder size={placeholderIconSize} />;

  const ready = fullReady && shownFor === url;
  const src = photoSourceNow(sources, ready);
  const px = decodeWidth(cacheWidth, PixelRatio.get());
  const failed = failedSrc === src;
  const loaded = loadedSrc === src;
  const stagedThumb = sources.staged && !ready;

  const onLoad = () => {
    setLoadedSrc(src);
    if (!stagedThumb) return;
    // The thumbnail is on screen: fetch the full image into the cache, then swap it in.
    const full = sources.full;
    afterFrame(alive, () => {
      if (fullReadyRef.current) return;
      void Image.prefetch(full, 'memory-disk')
        .catch(() => false)
        .then(() => {
          if (alive.current) setFullReady(true);
        });
    });
  };

  const onError = () => {
    setFailedSrc(src);
    if (stagedThumb && sources.full !== '') afterFrame(alive, () => setFullReady(true));
  };

  return (
    <View style={styles.fill}>
      {failed ? (
        <PhotoPlaceholder size={placeholderIconSize} />
      ) : (
        <Image
          source={{ uri: src, width: px }}
          style={styles.fill}
          contentFit={fit}
          cachePolicy="memory-disk"
          allowDownscaling
          transition={ready ? 120 : 80}
          recyclingKey={url ?? undefined}
          onLoad={onLoad}
          onError={onError}
          accessibilityIgnoresInvertColors
          testID="product-photo"
        />
      )}
      <LoadingCover shown={!loaded && !failed} />
    </View>
  );
}

/** The pulsing box over a loading photo; it fades out when the photo is done. */
function LoadingCover({ shown }: { shown: boolean }) {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  const [gone, setGone] = useState(!shown);
  const [wasShown, setWasShown] = useState(shown);
  if (wasShown !== shown) {
    setWasShown(shown);
    if (shown) setGone(false);
  }
  useEffect(() => {
    if (shown) {
      opacity.setValue(1);
      return;
    }
    const fade = Animated.timing(opacity, { toValue: 0, duration: LOADING_FADE_OUT_MS, useNativeDriver: false });
    fade.start(({ finished }) => {
      if (finished) setGone(true);
    });
    return () => fade.stop();
  }, [shown, opacity]);
  if (gone) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity }]} pointerEvents="none" testID="photo-loading">
      <SkeletonBox width={Infinity} height={10000} radius={0} />
    </Animated.View>
  );
}

const DIAGONAL = 'linear-gradient(135deg, #ECFDF5 0%, #FFFFFF 50%, #FFFBEB 100%)';
// The pale green → white → pale amber diagonal: `backgroundImage` is the CSS the web build
// draws, `experimental_backgroundImage` the native one; the colour is the fallback.
const GRADIENT = { backgroundColor: '#F6FDF7', backgroundImage: DIAGONAL, experimental_backgroundImage: DIAGONAL } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  placeholder: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  gradient: GRADIENT,
  iconBox: { borderRadius: 14, backgroundColor: 'rgba(16, 30, 90, 0.08)' },
  storeName: { ...font(700), color: Brand.navy, opacity: 0.7, marginTop: 6 },
});
