/*
 * Draws the balance above a two-tab transaction list. Mounting the screen asks both controllers
 * for fresh data, and a pull asks them again through the delayed refresh. The component is an
 * observer, so it redraws when observable controller fields it has read change. The tab state
 * picks the record list to use, keyedRows wraps its records as tagged rows, and a single FlatList
 * draws either kind. The balance block and the tabs are the list's header, so they scroll with the
 * rows.
 */
import { mdiWallet } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthController, SubscriptionController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import type { Order, Subscription } from '@/business/models';
import { spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { balanceHeading } from '@/utils/countText';
import { pop } from '@/ui/navigation';
import { AccentRefreshControl } from '@/ui/widgets/AccentRefreshControl';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { TitleBar } from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import { OfflineBalance } from '@/ui/widgets/OfflineBalance';
import { TransactionItem } from '@/ui/widgets/TransactionItem';
import { emptyOrdersText } from './HomeScreen.logic';
import { useDelayedRefresh } from './useDelayedRefresh';
import { useController } from '@/ui/useController';

/**
 * The `kind` tag lets renderItem narrow a row to the right record without a cast. The key is
 * worked out when the row is built, because spotting a repeated id takes the whole list and
 * keyExtractor is given one row at a time.
 */
type Row = ({ kind: 'order'; order: Order } | { kind: 'subscription'; subscription: Subscription }) & { key: string };

/**
 * Row keys that follow the record, not its place: when a refresh puts a new purchase on top, the
 * rows already drawn (and a detail sheet open on one of them) stay as they are. A repeated id gets
 * a running number.
 */
function keyedRows<T>(items: readonly T[], idOf: (item: T) => string, toRow: (item: T, key: string) => Row): Row[] {
  // Counts how often an id has come up so far in this list. The map lives for one call, so the
  // numbering restarts with each rebuild.
  const seen = new Map<string, number>();
  return items.map((item) => {
    const id = idOf(item);
    // For ids o5, o5, o4 the counts read here are 0, 1, 0, which gives the keys o5, o5#1, o4.
    // React needs sibling keys to be unique, or rows may be drawn twice or dropped.
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return toRow(item, n === 0 ? id : `${id}#${n}`);
  });
}

/**
 * A label's position is its tab number: 0 shows the orders, 1 the ticket purchases. Reordering the
 * labels means changing the `tab === 0` tests below as well. The labels also serve as React keys,
 * so they must differ from each other.
 */
const TABS = ['Achat de plats', 'Achat de tickets'] as const;

/** The student's transaction history: meal orders in one tab, ticket purchases in the other. */
export const AccountBalance = observer(function AccountBalance() {
  const styles = useStyles();
  const c = useColours();
  const auth = useController(AuthController);
  const subscriptions = useController(SubscriptionController);
  const [tab, setTab] = useState<0 | 1>(0);

  // This function is new on each render. As a dependency of the effect below it would send both
  // requests again after every redraw, which is why the effect makes the two calls itself and
  // depends on the controllers.
  const load = () => {
    background(auth.getHomeInfo());
    background(subscriptions.getAllSubscriptions());
  };

  useEffect(() => {
    background(auth.getHomeInfo());
    background(subscriptions.getAllSubscriptions());
  }, [auth, subscriptions]);

  const { refreshing, onRefresh } = useDelayedRefresh(load);

  // Rows are built during render so that observer can track the reading of the arrays; renderItem
  // runs inside FlatList's own render, outside that tracking. The prefixes keep the two lists'
  // keys apart: order 7 is o7 and purchase 7 is s7, so changing tab never reuses one kind's row
  // for the other.
  const rows: Row[] =
    tab === 0
      ? keyedRows(
          auth.orders,
          (order) => `o${order.id}`,
          (order, key) => ({ kind: 'order', order, key }),
        )
      : keyedRows(
          subscriptions.subscriptions,
          (subscription) => `s${subscription.zm_trans_id}`,
          (subscription, key) => ({ kind: 'subscription', subscription, key }),
        );

  // Passed to the list as an element, not as a component. A component function created here would
  // be a new type on each render, and React would unmount and rebuild the whole header every time.
  const header = (
    <View>
      <View style={styles.balanceBlock}>
        <Text style={styles.balanceLabel}>Solde disponible</Text>
        <View style={styles.balanceRow}>
          <Icon path={mdiWallet} size={30} color={c.balanceOnMist} />
          <Text style={styles.balance} testID="history-balance">
            {balanceHeading(auth.user.tickets)}
          </Text>
        </View>
        <OfflineBalance
          unanswered={auth.homeUnanswered}
          answeredAt={auth.userAnsweredAt}
          color={c.text}
          testID="history-offline"
        />
      </View>
      <View style={styles.tabs} accessibilityRole="tablist" testID="history-tabs">
        {TABS.map((label, i) => {
          // Drives both the colours and the state told to screen readers, so the two cannot
          // disagree. TABS has two entries, so the index is 0 or 1 and the cast in onPress holds.
          const selected = tab === i;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setTab(i as 0 | 1)}
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle, i === 0 && styles.tabSeparator]}
            >
              <Text style={[styles.tabText, { color: selected ? c.textOnFill : c.text }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );

  // The empty text depends on the tab: the orders tab can say that the orders are held elsewhere,
  // while the purchases tab has a single fixed sentence.
  return (
    <View style={styles.root}>
      <TitleBar title="Historique des transactions" onBack={pop} />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'order' ? (
            <TransactionItem isOrder order={item.order} testID="history-order" />
          ) : (
            <TransactionItem isOrder={false} subscription={item.subscription} testID="history-subscription" />
          )
        }
        ListHeaderComponent={header}
        ListHeaderComponentStyle={styles.headerBox}
        ListEmptyComponent={
          <EmptyState
            text={tab === 0 ? emptyOrdersText(auth.ordersHeldElsewhere) : 'Aucune transaction trouvée'}
            bandHeight={150}
            pictureSize={150}
            textGap={8}
            style={styles.empty}
          />
        }
        contentContainerStyle={styles.list}
        // A small window: the rows of one screen first, then about two screens either way of what is
        // shown, so that a history of a thousand orders draws and keeps no more than a screen of ten.
        initialNumToRender={HISTORY_FIRST_ROWS}
        maxToRenderPerBatch={HISTORY_FIRST_ROWS}
        windowSize={HISTORY_WINDOW_SCREENS}
        alwaysBounceVertical
        testID="history-list"
        refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </View>
  );
});

/** Rows drawn first (a phone screen shows about seven 100-high rows under the header) and per batch. */
export const HISTORY_FIRST_ROWS = 8;
/** Screens of rows kept drawn around the visible one (the list's default is 21). */
export const HISTORY_WINDOW_SCREENS = 5;

/**
 * The header's negative side margin works against the list's horizontal padding, which would
 * otherwise inset the balance block and the tabs like the rows, so change the two together.
 * `flexGrow` lets short content fill the list's height. The hook is defined below the component
 * that calls it, which works because the call happens at render, once the module has loaded.
 */
const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  list: { flexGrow: 1, paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  headerBox: { marginBottom: spacing.md, marginHorizontal: -16 },
  balanceBlock: { backgroundColor: c.mistLayer, paddingVertical: spacing.lg, alignItems: 'center' },
  balanceLabel: { fontSize: typeSize.md, color: c.text },
  balanceRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  balance: { color: c.balanceOnMist, fontSize: typeSize.figure, fontWeight: 'bold', marginLeft: spacing.xs },
  tabs: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: c.tabBorder,
  },
  tab: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
  tabSeparator: { borderRightWidth: StyleSheet.hairlineWidth, borderColor: c.tabBorder },
  tabSelected: { backgroundColor: c.accentFill },
  tabIdle: { backgroundColor: c.surface },
  tabText: { fontSize: typeSize.md, fontWeight: 'bold' },
  empty: { paddingTop: spacing.xs },
}));

export default AccountBalance;
