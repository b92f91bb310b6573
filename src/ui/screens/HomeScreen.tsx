import { mdiFood, mdiHistory, mdiSwapHorizontal, mdiTag } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';

import { AuthController, SubscriptionController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import { radius, spacing, themedStyles, typeSize, useColours, type ColourName } from '@/ui/theme';
import { balanceHeading } from '@/utils/countText';
import { nowLocal } from '@/utils/dateTimeText';
import { push } from '@/ui/navigation';
import { CustomSpinner } from '@/ui/widgets/CustomSpinner';
import { AccentRefreshControl } from '@/ui/widgets/AccentRefreshControl';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { Icon } from '@/ui/widgets/Icon';
import { LastConnexion } from '@/ui/widgets/LastConnexion';
import { MainMenuItem } from '@/ui/widgets/MainMenuItem';
import { OfflineBalance } from '@/ui/widgets/OfflineBalance';
import { offlineBalanceText } from '@/utils/offlineBalance';
import { RefreshFailure } from '@/ui/widgets/RefreshFailure';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { TransactionItem } from '@/ui/widgets/TransactionItem';
import { WelcomeTitleBar } from '@/ui/widgets/WelcomeTitleBar';
import {
  balanceCardLabel,
  emptyOrdersText,
  QUOTA_BAR_HEIGHT,
  QUOTA_BAR_LABEL,
  quotaBarValue,
  QUOTA_BAR_RADIUS,
  quotaBarWidth,
  quotaSegments,
  quotaText,
  segmentRadii,
  versionLabel,
} from './HomeScreen.logic';
import { useAutoRefresh } from './useAutoRefresh';
import { useDelayedRefresh } from './useDelayedRefresh';
import { useHomeRefresh } from './useHomeRefresh';
import { useController } from '@/ui/useController';
import { holdingStart, useStartHold } from '@/ui/startHold';

interface MenuTile {
  label: string;
  icon: string;
  iconColor: ColourName;
  tileColor: ColourName;
  /** The screen the tile opens. */
  route: 'OrderScreen' | 'TicketScreen' | 'AccountBalance' | 'TransferScreen';
}

/** The home menu's tiles, left to right. */
const MENU: readonly MenuTile[] = [
  { label: 'Achat plat', icon: mdiFood, iconColor: 'menuRed', tileColor: 'menuTileRed', route: 'OrderScreen' },
  { label: 'Achat tickets', icon: mdiTag, iconColor: 'menuGreen', tileColor: 'menuTileGreen', route: 'TicketScreen' },
  { label: 'Historique', icon: mdiHistory, iconColor: 'menuBlue', tileColor: 'menuTileBlue', route: 'AccountBalance' },
  {
    label: 'Transfert',
    icon: mdiSwapHorizontal,
    iconColor: 'menuPurple',
    tileColor: 'menuTilePurple',
    route: 'TransferScreen',
  },
];

/** The student's home: balance, the day's quota, the last connection, the menu and the latest orders. */
export const HomeScreen = observer(function HomeScreen() {
  const styles = useStyles();
  const c = useColours();
  const auth = useController(AuthController);
  const subscriptions = useController(SubscriptionController);
  const holdStart = useStartHold();
  const [createdAt] = useState(nowLocal);
  const { width } = useWindowDimensions();
  // Without a stored student the page waits for the server; if it cannot be had, say so and
  // let the student ask again instead of spinning forever.
  const { failure: homeFailure, run: runHomeRefresh } = useHomeRefresh(auth.getHomeInfo);

  useEffect(() => {
    background(auth.getAuthUser());
    background(auth.getUserOrders());
    runHomeRefresh();
    background(subscriptions.getSubscriptions());
    // The home's requests hold the start until their answers are in (the home request: useHomeRefresh).
    background(holdingStart(holdStart, () => subscriptions.getAllSubscriptions()));
    background(auth.loadVersion());
    // The date patterns are all digits: there is no locale data to prepare.
  }, [auth, subscriptions, runHomeRefresh, holdStart]);

  const { refreshing, onRefresh } = useDelayedRefresh(() => {
    background(auth.getHomeInfo());
  });
  // Back from a while in the background, or back online: the same request, by itself.
  useAutoRefresh(auth.getHomeInfo);

  const user = auth.user;
  // The home waits for the stored last connection too: an answer landing before the store's read
  // would draw the line's fallback ("Aujourd'hui à …") and then the stored moment.
  if (user.telephone === '' || !auth.lastConnexionRead) {
    return (
      <View style={styles.loading} testID="home-loading">
        {homeFailure === null ? (
          <CustomSpinner fill />
        ) : (
          <View style={styles.failure}>
            <RefreshFailure text={homeFailure} onRetry={runHomeRefresh} testID="home-refresh-failure" />
          </View>
        )}
      </View>
    );
  }

  const barWidth = quotaBarWidth(width);
  const segments = quotaSegments(user.quota_per_day, user.today_orders);
  const latest = auth.lastOrders;

  return (
    <View style={styles.root}>
      <WelcomeTitleBar
        name={user.lastname}
        onAccountPress={() => push('ProfileScreen')}
        accountTestID="home-account"
        accountHitSlop={4}
        spacing={{ horizontal: 16, vertical: 6, gap: 12 }}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="home-scroll"
        refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        <View style={styles.card}>
          <View
            style={styles.summary}
            accessible
            accessibilityRole="summary"
            accessibilityLabel={balanceCardLabel(
              user.tickets,
              user.today_orders,
              user.quota_per_day,
              auth.homeUnanswered ? offlineBalanceText(auth.userAnsweredAt) : undefined,
            )}
            testID="home-balance-card"
          >
            <Text style={styles.cardLabel}>Solde disponible</Text>
            <View style={styles.balanceRow}>
              <Icon path={mdiTag} size={30} color={c.balanceOnCard} />
              <Text style={styles.balance} testID="home-balance">
                {balanceHeading(user.tickets)}
              </Text>
            </View>
            <OfflineBalance
              unanswered={auth.homeUnanswered}
              answeredAt={auth.userAnsweredAt}
              color={c.textOnCard}
              testID="home-offline"
            />
            <View
              style={[styles.quotaBar, { width: barWidth }]}
              testID="home-quota-bar"
              accessibilityRole="progressbar"
              accessibilityLabel={QUOTA_BAR_LABEL}
              accessibilityValue={quotaBarValue(user.today_orders, user.quota_per_day)}
            >
              <View style={styles.segments}>
                {segments.length === 0 ? (
                  <View style={[styles.whiteBar, { width: barWidth }]} testID="quota-empty" />
                ) : (
                  segments.map((segment, i) => (
                    <View
                      key={i}
                      testID={segment.filled ? 'quota-segment-filled' : 'quota-segment'}
                      style={[
                        styles.segment,
                        {
                          width: barWidth * segment.share,
                          backgroundColor: segment.filled ? c.quotaFilled : c.quotaEmpty,
                        },
                        segmentRadii(segment.corners),
                      ]}
                    />
                  ))
                )}
              </View>
              <View style={styles.quotaTextBox} pointerEvents="none">
                <Text
                  style={styles.quotaText}
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  minimumFontScale={0.5}
                  maxFontSizeMultiplier={1.5}
                >
                  {quotaText(user.today_orders, user.quota_per_day)}
                </Text>
              </View>
            </View>
          </View>
          <LastConnexion
            lastConnexion={auth.lastConnexion}
            since={createdAt}
            testID="home-last-connexion"
            sizes={{ label: 15, value: 16 }}
          />
        </View>

        <View style={styles.menu}>
          {MENU.map((item) => (
            <MainMenuItem
              key={item.route}
              label={item.label}
              icon={item.icon}
              iconColor={c[item.iconColor]}
              tileColor={c[item.tileColor]}
              onPress={() => push(item.route)}
            />
          ))}
        </View>

        <View style={styles.divider} />
        <SectionHeader
          title="Transactions récentes"
          onSeeAll={() => push('AccountBalance')}
          seeAllHitSlop={8}
          sizes={{ title: 17, link: 15, marginBottom: 16 }}
        />

        {latest.length > 0 ? (
          latest.map((order) => <TransactionItem key={order.id} isOrder order={order} testID="home-order" />)
        ) : (
          <EmptyState text={emptyOrdersText(auth.ordersHeldElsewhere)} bandHeight={200} pictureSize={200} textGap={8} />
        )}
      </ScrollView>
      <View style={styles.versionStrip}>
        <Text style={styles.versionText}>{versionLabel(auth.version)}</Text>
      </View>
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  loading: { flex: 1, backgroundColor: c.surface },
  failure: { flex: 1, justifyContent: 'center' },
  root: { flex: 1, backgroundColor: c.surface },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  card: {
    minHeight: 250,
    borderRadius: radius.md,
    backgroundColor: c.card,
    marginTop: spacing.xs,
    paddingVertical: spacing.lg,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  cardLabel: { color: c.textOnCard, fontSize: typeSize.md },
  summary: { alignSelf: 'stretch', alignItems: 'center', gap: spacing.lg },
  balanceRow: { flexDirection: 'row', alignItems: 'center' },
  balance: { color: c.balanceOnCard, fontSize: typeSize.display, fontWeight: 'bold', marginLeft: spacing.xs },
  quotaBar: { height: QUOTA_BAR_HEIGHT, borderRadius: QUOTA_BAR_RADIUS, overflow: 'hidden' },
  segments: { flexDirection: 'row', height: QUOTA_BAR_HEIGHT },
  whiteBar: { height: QUOTA_BAR_HEIGHT, borderRadius: QUOTA_BAR_RADIUS, backgroundColor: c.quotaEmpty },
  segment: { height: QUOTA_BAR_HEIGHT },
  quotaTextBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quotaText: { fontSize: typeSize.xs, fontWeight: 'bold', color: c.quotaCount },
  // Four tiles in a row while they fit; on a narrow screen they wrap, none past the edge.
  menu: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    marginTop: spacing.lg,
  },
  divider: { height: 4, backgroundColor: c.dividerStrong, marginVertical: spacing.md, borderRadius: 2 },
  versionStrip: { alignSelf: 'stretch', paddingVertical: spacing.xs, alignItems: 'center', backgroundColor: c.surface },
  versionText: { color: c.textPlaceholder, fontSize: typeSize.xs },
}));

export default HomeScreen;
