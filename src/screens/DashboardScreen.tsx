/*
 * Draws the whole dashboard of a signed-in user: a scrolling page with notices above the content
 * of the current mode, and a tab bar fixed beneath it. One `useDashboard` result is made near the
 * top and handed down as `dash`; the tab bar and the content read the mode from it and call its
 * functions to change it, so no component here keeps a mode of its own. Failed writes travel
 * beside it through a provider around the tree, which is why their notice outlives the tab that
 * caused them.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AdminUsersScreen } from '@/admin/AdminUsersScreen';
import type { AppUser } from '@/auth/types';
import { colors } from '@/theme/colors';
import { useBannerRoom, useBottomBarReport } from '@/update/bannerOffset';
import { Action, Banner } from '@/ui/components';
import { useBackButton } from '@/ui/back';
import { FailedWritesNotice, FailedWritesProvider, useFailedWriteCount } from '@/ui/failedWrites';
import { PageEndProvider, usePageEndTracker } from '@/ui/pageEnd';
import { BikeSwitch } from './history/BikeSwitch';
import { FleetCosts } from './history/FleetCosts';
import { HomeView } from './home/HomeView';
import { MaintenanceScreen } from './maintenance/MaintenanceScreen';
import { PapersSection } from './papers/PapersSection';
import { ProfileView } from './profile/ProfileView';
import { TABS, useDashboard, type Dashboard, type TabKey } from './useDashboard';
import { VehicleViews } from './vehicles/VehicleViews';

// One-off tint of the tab bar: the grey of tabs not shown.
const INACTIVE_TAB = '#8a97ad';

/**
 * A tab lights up only when its key equals the mode, so a mode without a tab of its own leaves the
 * whole bar unlit.
 */
function TabBar({ mode, onPress }: { mode: Dashboard['mode']; onPress: (key: TabKey) => void }) {
  // Goes to the bar's `onLayout`, so the report is repeated whenever the bar's measured size or
  // position changes.
  const onLayout = useBottomBarReport();
  return (
    <View accessibilityRole="tablist" style={styles.tabBar} onLayout={onLayout}>
      {TABS.map((tab) => {
        const selected = tab.key === mode;
        const tint = selected ? styles.tabActive : styles.tabIdle;
        return (
          <Pressable
            key={tab.key}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            // react-native-web reads the state only from the aria props.
            aria-selected={selected}
            onPress={() => onPress(tab.key)}
            style={styles.tab}
          >
            <Text style={[styles.tabIcon, tint]}>{tab.icon}</Text>
            <Text style={[styles.tabLabel, tint]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The modes share one place in the tree, so React unmounts the old view when the component type
 * changes. Where two modes use the same component, only a differing `key` makes it start afresh.
 */
function ModeContent({ dash }: { dash: Dashboard }) {
  switch (dash.mode) {
    case 'home':
      return <HomeView dash={dash} />;
    case 'vehicles':
      // Keyed by vehicle, so nothing held in the papers of one bike carries over to the next.
      return <VehicleViews dash={dash} papers={(vehicle) => <PapersSection key={vehicle.id} uid={dash.user.uid} vehicle={vehicle} />} />;
    case 'schedule':
      // The mode is part of the key because history and costs use the same component: without it,
      // going from "schedule:v1" to "history:v1" would keep the old instance and its state. With
      // no vehicle the key is just "schedule:", so the first bike to arrive also mounts a new
      // screen.
      return <MaintenanceScreen key={`schedule:${dash.vehicle?.id ?? ''}`} user={dash.user} vehicle={dash.vehicle} mode="schedule" />;
    case 'history':
    case 'costs': {
      // `allBikes` counts only in the costs mode. If it is still true when the mode is history,
      // the switcher marks the current vehicle and the screen of a single bike is shown.
      const costs = dash.mode === 'costs';
      const switcher = (
        <BikeSwitch
          vehicles={dash.vehicles}
          chosen={costs && dash.allBikes ? 'all' : { vehicleId: dash.vehicle?.id ?? '' }}
          withAll={costs}
          onPick={dash.pickBike}
        />
      );
      // Both cost views take the year and its setter from `dash`, so a chosen year survives the
      // switch between all bikes and one, and the remounts forced by the key below.
      if (costs && dash.allBikes) {
        return (
          <FleetCosts
            uid={dash.user.uid}
            vehicles={dash.vehicles}
            switcher={switcher}
            year={dash.costYear}
            onYear={dash.setCostYear}
          />
        );
      }
      // Rebuilt from scratch whenever the mode or the current vehicle changes.
      return (
        <MaintenanceScreen
          key={`${dash.mode}:${dash.vehicle?.id ?? ''}`}
          user={dash.user}
          vehicle={dash.vehicle}
          mode={dash.mode}
          switcher={switcher}
          costYear={dash.costYear}
          onCostYear={dash.setCostYear}
        />
      );
    }
    // A refusal inside the admin screen calls `recheckAdmin`; if `isAdmin` then turns false, the
    // next render shows the profile although the mode is still "admin".
    case 'admin':
      // Without the admin flag the mode "admin" shows the profile view.
      return dash.isAdmin ? (
        <View style={styles.admin}>
          <Action secondary label="‹ Quay lại cá nhân" onPress={() => dash.switchMode('profile')} />
          <AdminUsersScreen user={dash.user} onAccessRefused={dash.recheckAdmin} />
        </View>
      ) : (
        <ProfileView dash={dash} />
      );
    case 'profile':
      return <ProfileView dash={dash} />;
  }
}

/** The one screen of a signed-in owner; the session gate keys it by uid. */
export function DashboardScreen({ user }: { user: AppUser }) {
  // A hook sees only providers above its own component, so the provider is mounted here, one level
  // over everything that reads or reports failed writes.
  return (
    <FailedWritesProvider>
      <SignedInDashboard user={user} />
    </FailedWritesProvider>
  );
}

/**
 * Holds the hooks that live as long as the session's screen. The frame gets a finished `dash` and
 * can therefore be drawn from any value of that type.
 */
function SignedInDashboard({ user }: { user: AppUser }) {
  const dash = useDashboard(user);
  useBackButton();
  return <DashboardFrame dash={dash} />;
}

// Edge to edge, Android no longer resizes the window for the keyboard: the padding keeps the
// field being typed in, and the tab bar, above it.
function KeyboardSafeArea({ children }: { children: ReactNode }) {
  // The tab bar is a child of the safe area too, so it clears the bottom inset as well as the
  // keyboard.
  return (
    <KeyboardAvoidingView style={styles.keyboard} behavior="padding">
      <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
        {children}
      </SafeAreaView>
    </KeyboardAvoidingView>
  );
}

export function DashboardFrame({ dash }: { dash: Dashboard }) {
  // The two halves belong together: `scrollProps` connects the tracker to this ScrollView, and the
  // provider hands that same tracker to the content inside it.
  const pageEnd = usePageEndTracker();
  // Helps decide whether the banner box is drawn at all. An empty box would still be a child of
  // the content and cost one more gap of 12.
  const failedWrites = useFailedWriteCount();
  // While the update banner shows, the page's end can scroll out from under it.
  const bannerRoom = useBannerRoom();
  // The spinner stands only while there is neither a snapshot nor a failure. The mode's content is
  // drawn in every case, so a failed reload puts its banner above whatever is already there. Taps
  // are "handled" so that a button pressed with the keyboard open gets that press, instead of it
  // merely closing the keyboard.
  return (
    <KeyboardSafeArea>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, bannerRoom > 0 && { paddingBottom: 24 + bannerRoom }]}
        keyboardShouldPersistTaps="handled"
        {...pageEnd.scrollProps}
      >
        {dash.mode !== 'home' ? <View style={styles.stripe} /> : null}
        {failedWrites > 0 || dash.listFailed || dash.manage.justHidden ? (
          <View style={styles.banners}>
            <FailedWritesNotice />
            {dash.manage.justHidden ? (
              <Banner
                notice
                text={'Đã ẩn xe ' + dash.manage.justHidden.name + '. Bạn có thể hiện lại xe trong trang Cá nhân.'}
                action={<Action secondary label="Hoàn tác" onPress={dash.manage.undoHide} />}
              />
            ) : null}
            {dash.listFailed ? (
              <Banner text="Không tải được danh sách xe." action={<Action secondary label="Tải lại" onPress={dash.reload} />} />
            ) : null}
          </View>
        ) : null}
        {!dash.snapshot && !dash.listFailed ? (
          <ActivityIndicator style={styles.spinner} color={colors.orange} accessibilityLabel="Đang tải danh sách xe" />
        ) : null}
        {dash.snapshot?.fromCache ? <Text style={styles.cacheNotice}>Đang hiển thị dữ liệu trên thiết bị</Text> : null}
        <PageEndProvider value={pageEnd.tracker}>
          <ModeContent dash={dash} />
        </PageEndProvider>
      </ScrollView>
      <TabBar mode={dash.mode} onPress={dash.switchMode} />
    </KeyboardSafeArea>
  );
}

/**
 * The 24 under `content` is repeated in the frame, where a banner room of 60 gives a bottom
 * padding of 84. Change both together, or the page's end shifts by the difference when the banner
 * appears.
 */
const styles = StyleSheet.create({
  keyboard: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingBottom: 24, gap: 12 },
  stripe: { height: 10, backgroundColor: colors.navy },
  banners: { paddingHorizontal: 16, gap: 10, marginTop: 4 },
  spinner: { marginVertical: 8 },
  admin: { paddingHorizontal: 16, gap: 12 },
  cacheNotice: { color: colors.muted, fontSize: 12, textAlign: 'center' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 7, gap: 2 },
  tabIcon: { fontSize: 19 },
  tabLabel: { fontSize: 11 },
  tabActive: { color: colors.orange, fontWeight: '700' },
  tabIdle: { color: INACTIVE_TAB },
});
