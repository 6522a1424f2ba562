import { memo, startTransition, useCallback, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useAppColors } from '@/core/presentation/themes/colors';
import { makeStyles } from '@/core/presentation/themes/make_styles';
import { showSnackBar } from '@/core/presentation/widgets/snack_bar_messenger';
import { debugPrint } from '@/core/utilities/logging_utils';
import { Glyph } from '@/core/presentation/widgets/glyph';
import { focusControl } from '@/core/presentation/primitives/focus_control';
import { pushRoute } from '@/navigation/navigation_ref';
import { logout } from '@/features/home/logout';
import { unsentAnswerCount } from '@/features/questionnaire';
import { Dashboard } from '@/features/dashboard';
import { FormView } from '@/features/forms';
import { ThreadSelection } from '@/features/chat';
import { HomeBottomBar } from '@/features/home/widgets/home_bottom_bar';
import { HomeDrawer } from '@/features/home/widgets/home_drawer';
import { HomeLogoutDialog } from '@/features/home/widgets/home_logout_dialog';

export const LOGOUT_FAILED_TEXT = 'Logout failed. Please try again.';

/** Holds the form list's page number only while the Data Collection tab is shown. */
function DataCollectionTab({ clientCompanyId }: { clientCompanyId: number }) {
  const [page, setPage] = useState(1);
  return <FormView clientCompanyId={clientCompanyId} currentPage={{ value: page, set: setPage }} />;
}

// Memoised: what the shell redraws by itself (the bar's choice, the drawer, the dialog) leaves
// the tab's page alone.
const TabContent = memo(function TabContent({
  tab,
  clientCompanyId,
}: {
  tab: number;
  clientCompanyId: number;
}) {
  switch (tab) {
    case 1:
      return <DataCollectionTab clientCompanyId={clientCompanyId} />;
    case 2:
      return <ThreadSelection page={1} />;
    default:
      return <Dashboard clientCompanyId={clientCompanyId} />;
  }
});

/** The member's main screen for one client company. */
export function Homepage({ clientCompanyId }: { clientCompanyId: number }) {
  const styles = useStyles();
  const AppColors = useAppColors();
  // The bar shows the tab chosen at once and the page before goes; the tab's page follows as a
  // transition, which React builds in short slices while the phone keeps answering.
  const [tab, setTab] = useState(0);
  const [shownTab, setShownTab] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [askLogout, setAskLogout] = useState(false);
  const [unsent, setUnsent] = useState(0);
  const [loggingOut, setLoggingOut] = useState(false);

  const selectTab = useCallback((index: number) => {
    debugPrint('home tab:', index);
    setTab(index);
    startTransition(() => setShownTab(index));
  }, []);
  const menuButton = useRef<View>(null);
  // Closed, the menu gives the focus back to the button that opened it.
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    requestAnimationFrame(() => focusControl(menuButton.current, { scroll: null, content: null }));
  }, []);

  const confirmLogout = async () => {
    if (loggingOut) return;
    setLoggingOut(true);
    try {
      await logout();
    } catch {
      setLoggingOut(false);
      setAskLogout(false);
      showSnackBar(LOGOUT_FAILED_TEXT);
    }
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Pressable
          ref={menuButton}
          onPress={() => setDrawerOpen(true)}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          style={styles.menuTarget}
        >
          <View style={styles.avatar}>
            <Glyph family="material" name="person" size={24} color={AppColors.white} />
          </View>
        </Pressable>
        {/* The bar has no title: an empty space, where a title would be an empty heading. */}
        <View style={styles.titleSpace} />
        <Appbar.Action
          icon="bell-outline"
          accessibilityLabel="Notifications"
          onPress={() => pushRoute('NotificationScreen')}
        />
      </Appbar.Header>
      <View style={styles.body}>
        {tab === shownTab ? <TabContent tab={shownTab} clientCompanyId={clientCompanyId} /> : null}
      </View>
      <HomeBottomBar selected={tab} onSelect={selectTab} />
      {drawerOpen && (
        <HomeDrawer
          onClose={closeDrawer}
          onDataCollection={() => {
            selectTab(1);
            closeDrawer();
          }}
          onCommunication={() => {
            selectTab(2);
            closeDrawer();
          }}
          onLogout={() => {
            setUnsent(0);
            setAskLogout(true);
            // Answers still on the device would be lost: the question says how many.
            void unsentAnswerCount()
              .catch(() => 0)
              .then(setUnsent);
          }}
        />
      )}
      <HomeLogoutDialog
        visible={askLogout}
        unsentAnswers={unsent}
        busy={loggingOut}
        onStay={() => setAskLogout(false)}
        onLogout={confirmLogout}
      />
    </View>
  );
}

const useStyles = makeStyles((AppColors) => ({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  appBar: { backgroundColor: AppColors.surface },
  menuTarget: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: AppColors.brandGround,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleSpace: { flex: 1 },
  body: { flex: 1 },
}));
