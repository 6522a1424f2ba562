/*
 * Draws the side menu as a layer over the home page and reports each choice through callbacks,
 * holding no open or closed state of its own. Mounting it is what opens it: the panel then slides
 * in from the left and the focus moves to the first entry. The backdrop and the dismiss key both
 * call the same close callback, and the parent closes the menu by no longer rendering it, so there
 * is no closing animation.
 */
import { useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppColors } from '@/core/presentation/themes/colors';
import { useTextStyles } from '@/core/presentation/themes/typography';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { Glyph, type MaterialGlyphName } from '@/core/presentation/widgets/glyph';
import { useDismissKey } from '@/core/presentation/primitives/dismiss_key';
import { focusControl } from '@/core/presentation/primitives/focus_control';
import { profileCard } from './profile_card';

type IconName = MaterialGlyphName;

/**
 * `entryRef` exposes the pressable itself, which lets the drawer put the focus on an entry; an
 * entry without it behaves the same.
 */
function DrawerEntry({
  label,
  icon,
  onPress,
  entryRef,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  entryRef?: Ref<View>;
}) {
  const styles = useStyles();
  const AppColors = useAppColors();
  const TextStyles = useTextStyles();
  return (
    <Pressable
      ref={entryRef}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Glyph family="material" name={icon} size={24} color={AppColors.brand} />
      <Text style={[TextStyles.normalBlueTextStyle, styles.entryLabel]}>{label}</Text>
      <Glyph family="material" name="arrow-forward-ios" size={16} color={AppColors.brand} />
    </Pressable>
  );
}

/**
 * The home shell's side menu, two thirds of the screen wide, over a dimmed backdrop
 * that closes it. Drawn inside the page (not in a separate window) so the logout
 * dialog opens above it.
 */
export function HomeDrawer({
  onClose,
  onDataCollection,
  onCommunication,
  onLogout,
}: {
  onClose: () => void;
  onDataCollection: () => void;
  onCommunication: () => void;
  onLogout: () => void;
}) {
  const styles = useStyles();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const drawerWidth = (width * 2) / 3;
  // Made once in state, so re-renders keep the same animated value. On a screen 390 wide the panel
  // is 260 wide and starts at -260, just outside the left edge. A later change of width resizes
  // the panel but leaves this value alone.
  const [offset] = useState(() => new Animated.Value(-drawerWidth));

  // `offset` keeps its identity, so the slide runs once per mount, from the hidden position to 0
  // in 200 ms.
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);

  // Back, or Escape in a browser, closes it.
  useDismissKey(onClose);
  // The keyboard's and the reader's place moves into the menu as it opens.
  const firstEntry = useRef<View>(null);
  // Effects run after the ref is attached. The empty dependency list matters: running again on a
  // re-render would pull the focus back from wherever the member had moved it.
  useEffect(() => {
    focusControl(firstEntry.current, { scroll: null, content: null });
  }, []);

  // The backdrop comes before the panel, so the panel is drawn above it and a tap on an entry does
  // not land on the backdrop and close the menu.
  return (
    <View style={StyleSheet.absoluteFill} testID="home-drawer">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close menu"
      />
      <Animated.View
        style={[
          styles.panel,
          { width: drawerWidth, paddingTop: insets.top, transform: [{ translateX: offset }] },
        ]}
      >
        {profileCard()}
        <DrawerEntry
          label="Data Collection"
          icon="edit-note"
          onPress={onDataCollection}
          entryRef={firstEntry}
        />
        <Divider />
        <DrawerEntry label="Communication" icon="chat" onPress={onCommunication} />
        <Divider />
        <DrawerEntry label="Logout" icon="logout" onPress={onLogout} />
        <Divider />
      </Animated.View>
    </View>
  );
}

/**
 * The panel is pinned at the top, bottom and left only; its width, top padding and slide are added
 * inline because they depend on the window and the insets.
 */
const useStyles = makeStyles((AppColors) => ({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: AppColors.surface,
    elevation: 16,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    minHeight: 52,
  },
  pressed: { backgroundColor: AppColors.paleBlue },
  entryLabel: { flex: 1 },
}));
