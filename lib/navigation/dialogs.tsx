/**
 * Awaited dialogs: `showDialog(...)` resolves with the chosen action's value, or undefined when
 * the dialog was dismissed. One host at the root draws them, above every screen.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, BackHandler, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../controls';
import { SECTION_TITLE } from '../heading';
import { useLayer } from './layers';

export interface DialogAction<T> {
  readonly label: string;
  readonly value: T;
  /** "text" (default) or "contained" for the main action. */
  readonly mode?: 'text' | 'contained' | 'contained-tonal';
  /** A MaterialCommunityIcons name shown before the label. */
  readonly icon?: string;
  /** Runs on every press. */
  readonly onPress?: () => void;
  /** True: pressing runs `onPress` and the dialog stays open. */
  readonly keepsOpen?: boolean;
  readonly testID?: string;
}

export interface DialogSpec<T> {
  readonly title?: string;
  /** A text, or any display element. */
  readonly content: ReactNode;
  readonly actions: ReadonlyArray<DialogAction<T>>;
  /** False: neither a tap outside nor the back action closes it. */
  readonly dismissable?: boolean;
  /**
   * False for a dialog that belongs to the app rather than to the screen that opened it (the update
   * offer): it stays when the stack is reset. Screen dialogs close as dismissed on a reset.
   */
  readonly screenBound?: boolean;
  /** The dialog's name for assistive technology when it has no title. */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

interface Entry {
  readonly id: number;
  readonly dialog: DialogSpec<unknown>;
  readonly resolve: (value: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 0;
const listeners = new Set<(e: Entry[]) => void>();

function publish(): void {
  for (const l of listeners) l(entries);
  for (const l of shownListeners) l();
}

const shownListeners = new Set<() => void>();

function subscribeShown(listener: () => void): () => void {
  shownListeners.add(listener);
  return () => {
    shownListeners.delete(listener);
  };
}

/** Whether a dialog is showing; a sheet under it takes no input meanwhile. */
export function useDialogShown(): boolean {
  return useSyncExternalStore(subscribeShown, () => entries.length > 0);
}

export function showDialog<T>(dialog: DialogSpec<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    entries = [
      ...entries,
      { id: ++nextId, dialog: dialog as DialogSpec<unknown>, resolve: resolve as (v: unknown) => void },
    ];
    publish();
  });
}

function close(id: number, value: unknown): void {
  const entry = entries.find((e) => e.id === id);
  if (!entry) return;
  entries = entries.filter((e) => e.id !== id);
  publish();
  entry.resolve(value);
}

/** Closes the dialogs of screens as dismissed; used when the whole stack is reset. */
export function dismissScreenDialogs(): void {
  const closing = entries.filter((e) => e.dialog.screenBound !== false);
  if (closing.length === 0) return;
  entries = entries.filter((e) => e.dialog.screenBound === false);
  publish();
  for (const e of closing) e.resolve(undefined);
}

/** Closes every open dialog as dismissed. */
export function dismissAllDialogs(): void {
  const open = entries;
  entries = [];
  publish();
  for (const e of open) e.resolve(undefined);
}

/**
 * The one dialog host. Mounted after (outside) the sheets' host, so a dialog is drawn above every
 * sheet whatever opened first. Its portal, a layer over the whole window, exists only while a
 * dialog shows: an empty one would still cover the page for anything that looks at what is drawn
 * on top (the browser's accessibility checks among them).
 */
export function DialogHost(): ReactNode {
  const [shown, setShown] = useState<Entry[]>(entries);
  useEffect(() => {
    listeners.add(setShown);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  if (shown.length === 0) return null;
  return (
    <Portal>
      {/* One dialog at a time: the newest is on top, and the one under it shows again when it
          closes (Paper's dialogs do not stack). */}
      {shown.slice(-1).map((entry) => (
        <ShownDialog key={entry.id} entry={entry} />
      ))}
    </Portal>
  );
}

/**
 * One dialog: Paper's dialog surface and parts over a backdrop of our own. The backdrop closes a
 * dismissible dialog on a tap but is neither a Tab stop nor read out (Paper's is a button named
 * "Close modal" that takes the first focus): the focus opens on the dialog's first control. Fades in as Paper's does;
 * the back action closes it when it is dismissible and is kept from the screens under it either way.
 */
function ShownDialog({ entry: { id, dialog } }: { entry: Entry }): ReactNode {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dismissable = dialog.dismissable !== false;
  const layerRef = useRef<View>(null);
  const dismiss = () => close(id, undefined);
  useLayer('dialog', true, dismissable ? dismiss : undefined, layerRef);
  const latest = useRef({ dismissable, dismiss });
  useEffect(() => {
    latest.current = { dismissable, dismiss };
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (latest.current.dismissable) latest.current.dismiss();
      return true;
    });
    return () => sub.remove();
  }, []);
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 220 * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, theme.animation.scale]);

  const name =
    dialog.title ??
    dialog.accessibilityLabel ??
    (typeof dialog.content === 'string' ? dialog.content : undefined);
  return (
    <View
      ref={layerRef}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      role={name !== undefined ? 'dialog' : undefined}
      aria-modal={name !== undefined ? true : undefined}
      aria-label={name}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { opacity }]}
        accessibilityViewIsModal
        accessibilityLiveRegion="polite"
        testID={dialog.testID}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismissable ? dismiss : undefined}
          disabled={!dismissable}
          tabIndex={-1}
          // A tap outside for the pointer; the keyboard has Escape and the screen reader the
          // dialog's own buttons and the back action.
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          testID={dialog.testID !== undefined ? `${dialog.testID}-backdrop` : undefined}
        />
        <View
          style={[styles.centre, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            elevation={3}
            style={[
              styles.surface,
              {
                borderRadius: 7 * theme.roundness,
                backgroundColor: theme.colors.elevation.level3,
                marginHorizontal: Math.max(insets.left, insets.right, 26),
              },
            ]}
          >
            {dialog.title !== undefined && (
              <Dialog.Title {...SECTION_TITLE} style={styles.first}>
                {dialog.title}
              </Dialog.Title>
            )}
            <Dialog.Content style={dialog.title === undefined ? styles.first : undefined}>
              {typeof dialog.content === 'string' ? (
                <Text variant="bodyMedium">{dialog.content}</Text>
              ) : (
                dialog.content
              )}
            </Dialog.Content>
            {/* Buttons 48 high (Paper's are 40), on further lines when they do not fit side by side. */}
            <Dialog.Actions style={styles.actions}>
              {dialog.actions.map((a) => (
                <Button
                  key={a.label}
                  mode={a.mode ?? 'text'}
                  icon={a.icon}
                  onPress={() => {
                    a.onPress?.();
                    if (!a.keepsOpen) close(id, a.value);
                  }}
                  testID={a.testID}
                  accessibilityLabel={a.label}
                >
                  {a.label}
                </Button>
              ))}
            </Dialog.Actions>
          </Surface>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  // As Paper's dialog: room for the shadow on Android, and 24 under the last row.
  surface: { marginVertical: Platform.OS === 'android' ? 44 : 0, paddingBottom: 24 },
  first: { marginTop: 24 },
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
