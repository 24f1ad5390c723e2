// The one overlay host at the root, and the functions every screen uses to show snack bars,
// bottom sheets, dialogs and free-floating entries (the basket toast) above all pages.
// Overlay content sits outside the root navigator: it moves between pages through `AppNav`,
// not `useNavigation`.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Brand, Radii, font } from '../core/theme';
import { useViewPlatform } from '../state/platform_context';
import { useTr } from '../l10n/localizations';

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
}

export interface SheetOptions {
  /** Tapping outside or Back closes it with no value (true unless given). */
  dismissable?: boolean;
  /** Text read out for the scrim that closes the sheet ("Close" unless given). */
  closeLabel?: string;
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
  options: SheetOptions = {},
): Promise<T | undefined> {
  const dismissable = options.dismissable ?? true;
  return showModal<T>('sheet', dismissable, (close) => (
    <SheetFrame dismissable={dismissable} closeLabel={options.closeLabel} onDismiss={() => close()}>
      {build(close)}
    </SheetFrame>
  ));
}

/** Shows a dialog; resolves with the chosen action's value, or undefined when dismissed. */
export function showDialog<T = void>(spec: DialogSpec<T>): Promise<T | undefined> {
  const dismissable = spec.dismissable ?? true;
  return showModal<T>('dialog', dismissable, (close) => (
    <Dialog visible dismissable={dismissable} onDismiss={() => close()} style={styles.dialog}>
      {spec.title ? (
        <Dialog.Title accessibilityRole="header" style={styles.dialogTitle}>
          {spec.title}
        </Dialog.Title>
      ) : null}
      {spec.message || spec.content ? (
        <Dialog.Content>
          {spec.message ? <Text variant="bodyMedium">{spec.message}</Text> : null}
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
  onDismiss,
  children,
}: {
  dismissable: boolean;
  closeLabel?: string;
  onDismiss: () => void;
  children: React.ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const tr = useTr();
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(slide, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [slide]);
  const translateY = slide.interpolate({ inputRange: [0, 1], outputRange: [80, 0] });
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.scrim]}
        accessibilityRole={dismissable ? 'button' : undefined}
        accessibilityLabel={dismissable ? (closeLabel ?? tr('Close', 'بند کریں')) : undefined}
        onPress={dismissable ? onDismiss : undefined}
      />
      <Animated.View
        style={[styles.sheet, { paddingBottom: insets.bottom + 16, opacity: slide, transform: [{ translateY }] }]}
      >
        <View style={styles.handle} />
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Animated.View>
    </View>
  );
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
          {snack.message}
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
    maxHeight: '90%',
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
  dialog: { backgroundColor: Brand.white, borderRadius: 20 },
  dialogTitle: { ...font(800) },
  dialogButton: { borderRadius: Radii.button },
});
