// The one overlay host at the root, and the functions every screen uses to show snack bars,
// bottom sheets, dialogs and free-floating entries (the basket toast) above all pages.
// Overlay content sits outside the root navigator: it moves between pages through `AppNav`,
// not `useNavigation`.
import React, { useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Money } from '../core/money';
import { Brand, Radii, font } from '../core/theme';
import { useViewPlatform } from '../state/platform_context';
import { useTr } from '../l10n/localizations';
import { dragDismisses, draggedHeight, sheetRange, type SheetRange } from './sheet_drag';

export interface SnackBarAction {
  label: string;
  onPress: () => void;
}

export interface SnackBarOptions {
  action?: SnackBarAction;
  /** How long it stays; 4 seconds unless given. */
  durationMs?: number;
}

export const DEFAULT_SNACK_MS = 4000;

/** How long a sheet takes to rise into place. */
export const SHEET_SLIDE_MS = 220;

export interface OverlayEntry {
  /** Removes the entry at once; nothing when it is already gone. */
  remove(): void;
}

export interface DialogAction<T> {
  label: string;
  value: T;
  /** The main action is a filled button; the others are text buttons. */
  primary?: boolean;
}

export interface DialogSpec<T> {
  title?: string;
  message?: string;
  /** Free content under the title; `close` ends the dialog with a value. */
  content?: (close: (value?: T) => void) => React.ReactNode;
  actions?: DialogAction<T>[];
  /** Tapping outside or Back closes it with no value (true unless given). */
  dismissable?: boolean;
  /** Back closes it with no value, also when tapping outside does not (as `dismissable` unless given). */
  backCloses?: boolean;
  /** Colour of the backdrop behind the dialog (the theme's backdrop unless given), e.g. 'rgba(0, 0, 0, 0.55)'. */
  backdropColor?: string;
}

/**
 * Heights of a draggable sheet, as fractions (0 to 1) of the height the sheet may take (the screen
 * inside the safe area). The sheet opens at `initial` and is dragged between `min` and `max`;
 * dragging it well below `min` (or flinging it down from there) dismisses it when it is dismissable.
 */
export interface SheetHeights {
  initial: number;
  min: number;
  max: number;
}

export interface SheetOptions<T = unknown> {
  /** Tapping outside or Back closes it with no value (true unless given). */
  dismissable?: boolean;
  /** Text read out for the scrim that closes the sheet ("Close" unless given). */
  closeLabel?: string;
  /**
   * Draggable heights, e.g. `{ initial: 0.72, min: 0.45, max: 0.95 }`. Unless given, the sheet takes
   * the height of its content, at most 90 % of the screen, and does not drag.
   */
  heights?: SheetHeights;
  /** Radius of the top corners (the theme's sheet radius, 20, unless given). */
  topRadius?: number;
  /** Fixed content above the scrolling part, under the grab handle, with a divider below it; drags the sheet. */
  header?: (close: (value?: T) => void) => React.ReactNode;
  /** Fixed content (buttons) under a divider below the scrolling part; it never scrolls away. */
  footer?: (close: (value?: T) => void) => React.ReactNode;
}

interface Snack {
  id: number;
  message: string;
  action?: SnackBarAction;
  durationMs: number;
}

interface Layer {
  id: number;
  kind: 'entry' | 'sheet' | 'dialog';
  render: () => React.ReactNode;
  /** Closes a sheet or dialog with no value. */
  dismiss: () => void;
  dismissable: boolean;
}

interface Snapshot {
  snack: Snack | null;
  layers: Layer[];
}

let snapshot: Snapshot = { snack: null, layers: [] };
let hosts = 0;
let nextId = 0;
const listeners = new Set<() => void>();

function update(next: Partial<Snapshot>): void {
  snapshot = { ...snapshot, ...next };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function removeLayer(id: number): void {
  if (snapshot.layers.some((l) => l.id === id)) update({ layers: snapshot.layers.filter((l) => l.id !== id) });
}

/** Whether an overlay host is mounted. */
export function hasOverlayHost(): boolean {
  return hosts > 0;
}

/** Shows a snack bar, replacing the one on screen. Nothing while no host is mounted. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  if (!hasOverlayHost()) return;
  update({
    snack: { id: ++nextId, message, action: options.action, durationMs: options.durationMs ?? DEFAULT_SNACK_MS },
  });
}

export function hideSnackBar(): void {
  if (snapshot.snack) update({ snack: null });
}

/** Adds a view above every page; null while no host is mounted. */
export function insertOverlayEntry(render: () => React.ReactNode): OverlayEntry | null {
  if (!hasOverlayHost()) return null;
  const id = ++nextId;
  update({ layers: [...snapshot.layers, { id, kind: 'entry', render, dismiss: () => removeLayer(id), dismissable: false }] });
  return { remove: () => removeLayer(id) };
}

function showModal<T>(
  kind: 'sheet' | 'dialog',
  dismissable: boolean,
  build: (close: (value?: T) => void) => React.ReactNode,
): Promise<T | undefined> {
  if (!hasOverlayHost()) return Promise.resolve(undefined);
  const id = ++nextId;
  return new Promise<T | undefined>((resolve) => {
    let open = true;
    const close = (value?: T) => {
      if (!open) return;
      open = false;
      removeLayer(id);
      resolve(value);
    };
    update({
      layers: [...snapshot.layers, { id, kind, render: () => build(close), dismiss: () => close(), dismissable }],
    });
  });
}

/**
 * Shows a modal bottom sheet; resolves with the value handed to `close`, or undefined when it is
 * dismissed.
 */
export function showSheet<T = void>(
  build: (close: (value?: T) => void) => React.ReactNode,
  options: SheetOptions<T> = {},
): Promise<T | undefined> {
  const dismissable = options.dismissable ?? true;
  return showModal<T>('sheet', dismissable, (close) => (
    <SheetFrame
      dismissable={dismissable}
      closeLabel={options.closeLabel}
      heights={options.heights}
      topRadius={options.topRadius}
      header={options.header?.(close)}
      footer={options.footer?.(close)}
      onDismiss={() => close()}
    >
      {build(close)}
    </SheetFrame>
  ));
}

/** Shows a dialog; resolves with the chosen action's value, or undefined when dismissed. */
export function showDialog<T = void>(spec: DialogSpec<T>): Promise<T | undefined> {
  const dismissable = spec.dismissable ?? true;
  return showModal<T>('dialog', spec.backCloses ?? dismissable, (close) => (
    <Dialog
      visible
      dismissable={dismissable}
      dismissableBackButton={spec.backCloses ?? dismissable}
      onDismiss={() => close()}
      style={styles.dialog}
      theme={spec.backdropColor ? { colors: { backdrop: spec.backdropColor } } : undefined}
    >
      {spec.title ? (
        <Dialog.Title accessibilityRole="header" style={styles.dialogTitle}>
          {spec.title}
        </Dialog.Title>
      ) : null}
      {spec.message || spec.content ? (
        <Dialog.Content>
          {spec.message ? <Text variant="bodyMedium">{Money.keepWhole(spec.message)}</Text> : null}
          {spec.content?.(close)}
        </Dialog.Content>
      ) : null}
      {spec.actions?.length ? (
        <Dialog.Actions>
          {spec.actions.map((a) => (
            <Button
              key={a.label}
              mode={a.primary ? 'contained' : 'text'}
              style={styles.dialogButton}
              onPress={() => close(a.value)}
            >
              {a.label}
            </Button>
          ))}
        </Dialog.Actions>
      ) : null}
    </Dialog>
  ));
}

/** A sheet or dialog is open. */
export function hasOpenModal(): boolean {
  return snapshot.layers.some((l) => l.kind !== 'entry');
}

/** Closes the topmost sheet or dialog that allows it; true when one was open (Back is used up). */
export function closeTopModal(): boolean {
  const modals = snapshot.layers.filter((l) => l.kind !== 'entry');
  const top = modals[modals.length - 1];
  if (!top) return false;
  if (top.dismissable) top.dismiss();
  return true;
}

function SheetFrame({
  dismissable,
  closeLabel,
  heights,
  topRadius,
  header,
  footer,
  onDismiss,
  children,
}: {
  dismissable: boolean;
  closeLabel?: string;
  heights?: SheetHeights;
  topRadius?: number;
  header?: React.ReactNode;
  footer?: React.ReactNode;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const tr = useTr();
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const rise = Animated.timing(slide, { toValue: 1, duration: SHEET_SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    rise.start();
    return () => rise.stop();
  }, [slide]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [80, 0] });
  const room = Math.max(0, (measured ?? window.height) - insets.top);
  const drag = useSheetDrag(heights, room, dismissable, onDismiss);
  const radius = topRadius ?? Radii.sheet;
  return (
    <View testID="sheet-frame" style={StyleSheet.absoluteFill} onLayout={(e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.height)}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityRole={dismissable ? 'button' : undefined}
        accessibilityLabel={dismissable ? (closeLabel ?? tr('Close', 'بند کریں')) : undefined}
        onPress={dismissable ? onDismiss : undefined}
      />
      <Animated.View
        testID="sheet"
        style={[
          styles.sheet,
          { borderTopStartRadius: radius, borderTopEndRadius: radius },
          drag ? { height: drag.height } : styles.fitContent,
          { paddingBottom: insets.bottom + 16, opacity: slide, transform: [{ translateY }] },
        ]}
      >
        <View testID="sheet-grip" {...drag?.grip}>
          <View style={styles.handle} />
          {header !== undefined ? (
            <>
              {header}
              <View style={styles.divider} />
            </>
          ) : null}
        </View>
        <ScrollView
          testID="sheet-body"
          style={drag || footer !== undefined ? styles.body : undefined}
          bounces={false}
          keyboardShouldPersistTaps="handled"
          scrollEventThrottle={16}
          onScroll={drag?.onScroll}
          {...drag?.body}
        >
          {children}
        </ScrollView>
        {footer !== undefined ? (
          <View testID="sheet-footer">
            <View style={styles.divider} />
            {footer}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

interface DragInputs {
  range: SheetRange | null;
  room: number;
  dismissable: boolean;
  onDismiss: () => void;
}

/** Carries a sheet's drag: the height on screen and the pan handlers of its grip and its scrolling part. */
class SheetDrag {
  readonly height: Animated.Value;
  readonly grip: GestureResponderHandlers;
  readonly body: GestureResponderHandlers;
  private inputs: DragInputs;
  /** Where the sheet rests, as a fraction of the room, so a new room (rotation) keeps the place. */
  private rest: number;
  private start = 0;
  private scrollY = 0;

  constructor(inputs: DragInputs, initialFraction: number) {
    this.inputs = inputs;
    this.rest = initialFraction;
    this.height = new Animated.Value(inputs.range?.initial ?? 0);
    const vertical = (g: PanResponderGestureState) => Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx);
    const common = {
      onPanResponderGrant: () => this.grant(),
      onPanResponderMove: (_: unknown, g: PanResponderGestureState) => this.move(g),
      onPanResponderRelease: (_: unknown, g: PanResponderGestureState) => this.release(g),
      onPanResponderTerminate: (_: unknown, g: PanResponderGestureState) => this.release(g),
    };
    this.grip = PanResponder.create({
      ...common,
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_, g) => vertical(g),
    }).panHandlers;
    // The scrolling part moves the sheet first: up until the highest height, down while scrolled to the top.
    this.body = PanResponder.create({
      ...common,
      onMoveShouldSetPanResponderCapture: (_, g) => {
        const r = this.inputs.range;
        if (!r || !vertical(g)) return false;
        return g.dy < 0 ? this.resting(r) < r.max - 1 : this.scrollY <= 0;
      },
    }).panHandlers;
  }

  onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollY = e.nativeEvent.contentOffset.y;
  };

  /** Takes the caller's latest inputs and puts the sheet at its resting place in the current room. */
  update(inputs: DragInputs): void {
    this.inputs = inputs;
    const r = inputs.range;
    if (r) this.height.setValue(this.resting(r));
  }

  private resting(r: SheetRange): number {
    return Math.min(r.max, Math.max(r.min, this.rest * this.inputs.room));
  }

  private grant(): void {
    const r = this.inputs.range;
    if (r) this.start = this.resting(r);
  }

  private move(g: PanResponderGestureState): void {
    const r = this.inputs.range;
    if (r) this.height.setValue(draggedHeight(this.start, g.dy, r));
  }

  private release(g: PanResponderGestureState): void {
    const { range: r, room, dismissable, onDismiss } = this.inputs;
    if (!r) return;
    if (dismissable && dragDismisses(this.start, g.dy, g.vy, r)) {
      onDismiss();
      return;
    }
    const h = draggedHeight(this.start, g.dy, r);
    if (room > 0) this.rest = h / room;
    this.height.setValue(h);
  }
}

/** Drag between the caller's heights; none for a sheet that sizes to its content. */
function useSheetDrag(heights: SheetHeights | undefined, room: number, dismissable: boolean, onDismiss: () => void) {
  const range = useMemo(() => (heights ? sheetRange(heights, room) : null), [heights, room]);
  const [drag] = useState(() => new SheetDrag({ range, room, dismissable, onDismiss }, heights?.initial ?? 0));
  useLayoutEffect(() => {
    drag.update({ range, room, dismissable, onDismiss });
  }, [drag, range, room, dismissable, onDismiss]);
  return range ? drag : null;
}

/** Mount once at the root, above the navigator. */
export function OverlayHost() {
  const snap = useSyncExternalStore(subscribe, () => snapshot, () => snapshot);
  const { backKey } = useViewPlatform();
  const modalOpen = snap.layers.some((l) => l.kind !== 'entry');

  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) {
        for (const l of snapshot.layers) l.dismiss();
        update({ snack: null, layers: [] });
      }
    };
  }, []);

  // Registered when a modal opens, so it is asked before the pages' own handlers.
  useEffect(() => {
    if (!modalOpen) return;
    return backKey.onBack(() => closeTopModal());
  }, [modalOpen, backKey]);

  const snack = snap.snack;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {snap.layers
        .filter((l) => l.kind !== 'entry')
        .map((l) => (
          <View key={l.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {l.render()}
          </View>
        ))}
      {snack ? (
        <Snackbar
          key={snack.id}
          visible
          duration={snack.durationMs}
          onDismiss={() => {
            if (snapshot.snack?.id === snack.id) hideSnackBar();
          }}
          action={snack.action ? { label: snack.action.label, onPress: snack.action.onPress } : undefined}
        >
          {Money.keepWhole(snack.message)}
        </Snackbar>
      ) : null}
      {snap.layers
        .filter((l) => l.kind === 'entry')
        .map((l) => (
          <View key={l.id} pointerEvents="box-none" style={StyleSheet.absoluteFill}>
            {l.render()}
          </View>
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: Brand.white,
    borderTopStartRadius: Radii.sheet,
    borderTopEndRadius: Radii.sheet,
    paddingTop: 8,
    paddingHorizontal: 16,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: Brand.lightGrey,
    marginBottom: 12,
  },
  fitContent: { maxHeight: '90%' },
  body: { flexGrow: 1, flexShrink: 1 },
  divider: { height: 1, backgroundColor: Brand.line, marginVertical: 8 },
  dialog: { backgroundColor: Brand.white, borderRadius: 20 },
  dialogTitle: { ...font(800) },
  dialogButton: { borderRadius: Radii.button },
});
