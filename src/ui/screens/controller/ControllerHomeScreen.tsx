import { mdiFood } from '@mdi/js';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { AuthController, RestaurantController } from '@/business/controllers';
import { background } from '@/business/controllers/background';
import { buttonHeight, radius, spacing, themedStyles, typeSize, useColours } from '@/ui/theme';
import { push } from '@/ui/navigation';
import { AccentRefreshControl } from '@/ui/widgets/AccentRefreshControl';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { PrimaryButton } from '@/ui/widgets/feedback';
import { Icon } from '@/ui/widgets/Icon';
import { LastConnexion } from '@/ui/widgets/LastConnexion';
import { RefreshFailure } from '@/ui/widgets/RefreshFailure';
import { RestaurantPicker, useRestaurantPicker } from '@/ui/widgets/RestaurantPicker';
import { SectionHeader } from '@/ui/widgets/SectionHeader';
import { ValidationItem } from '@/ui/widgets/ValidationItem';
import { WelcomeTitleBar } from '@/ui/widgets/WelcomeTitleBar';
import { useNarrowLayout } from '@/ui/widgets/useNarrowLayout';
import { useStartPicture } from '@/ui/widgets/useStartPicture';
import { restaurantStripText, validatedCountText } from './ControllerHomeScreen.logic';
import { useAutoRefresh } from '@/ui/screens/useAutoRefresh';
import { useDelayedRefresh } from '@/ui/screens/useDelayedRefresh';
import { useHomeRefresh } from '@/ui/screens/useHomeRefresh';
import { useController } from '@/ui/useController';
import { holdingStart, useStartHold } from '@/ui/startHold';

const verifiedOrder = require('@assets/images/verified_order.webp');

/** The controller's home: restaurant, day's count, last connection and latest validations. */
export const ControllerHomeScreen = observer(function ControllerHomeScreen() {
  const styles = useStyles();
  const startPicture = useStartPicture();
  const c = useColours();
  const auth = useController(AuthController);
  const restaurants = useController(RestaurantController);
  const holdStart = useStartHold();
  const [createdAt] = useState(() => new Date());
  const picker = useRestaurantPicker();
  // On a narrow screen or with large text the picture goes above the count, the button and the
  // last connection, which then have the card's whole width.
  const narrow = useNarrowLayout();
  // With no controller known yet, a failed refresh would leave an empty page with nothing to do:
  // say so and offer to ask again.
  const { failure: homeFailure, run: runHomeRefresh } = useHomeRefresh(auth.getHomeInfo);

  useEffect(() => {
    background(auth.getAuthController());
    background(restaurants.getRestaurants());
    // The home's requests hold the start until their answers are in (the home request: useHomeRefresh).
    background(holdingStart(holdStart, () => restaurants.getAllRestaurants()));
    runHomeRefresh();
  }, [auth, restaurants, runHomeRefresh, holdStart]);

  const { refreshing, onRefresh } = useDelayedRefresh(() => {
    background(auth.getHomeInfo());
    background(restaurants.getAllRestaurants());
  });
  // Back from a while in the background, or back online: the same two requests, by themselves.
  useAutoRefresh(() => Promise.allSettled([auth.getHomeInfo(), restaurants.getAllRestaurants()]));
  const retry = () => {
    runHomeRefresh();
    background(restaurants.getAllRestaurants());
  };
  const failure = auth.controller.telephone === '' ? homeFailure : null;

  const strip = restaurantStripText(restaurants.restaurantName);

  return (
    <View style={styles.root}>
      <WelcomeTitleBar
        name={auth.controller.lastname}
        onAccountPress={() => push('ControllerProfileScreen')}
        accountTestID="account-button"
        spacing={{ horizontal: 15, vertical: 8, gap: 10 }}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<AccentRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {failure !== null && <RefreshFailure text={failure} onRetry={retry} testID="home-refresh-failure" />}
        <View style={styles.card}>
          <Pressable
            onPress={picker.showSelectRestaurant}
            style={styles.strip}
            accessibilityRole="button"
            testID="restaurant-strip"
          >
            <Text style={[strip.invite ? styles.stripInvite : styles.stripText, styles.stripLine]}>{strip.text}</Text>
          </Pressable>
          <View style={[styles.cardRow, narrow && styles.cardRowStacked]}>
            <Image
              source={verifiedOrder}
              style={[styles.cardPicture, narrow && styles.cardPictureStacked]}
              resizeMode="contain"
              {...startPicture}
            />
            <View style={[styles.cardRight, narrow && styles.cardRightStacked]}>
              <View style={styles.countRow}>
                <Icon path={mdiFood} size={24} color={c.accentOnCard} />
                <Text style={styles.count} testID="validated-count">
                  {validatedCountText(auth.ordersValidated)}
                </Text>
              </View>
              <PrimaryButton
                label="Valider un repas"
                onPress={() => push('ValidateOrder')}
                height={buttonHeight.compact}
                radius={18}
                labelSize={typeSize.sm}
                style={styles.validateButton}
                testID="validate-meal-button"
              />
              <LastConnexion
                lastConnexion={auth.lastConnexion}
                since={createdAt}
                testID="last-connexion"
                sizes={{ label: 13, value: 14, gap: 2 }}
              />
            </View>
          </View>
        </View>
        <View style={styles.divider} />
        <SectionHeader
          title="Validations récentes"
          onSeeAll={() => push('ValidationHistoryScreen')}
          seeAllTestID="see-all"
          sizes={{ title: 16, link: 14, marginBottom: 15 }}
        />
        {auth.lastValidations.length > 0 ? (
          auth.lastValidations.map((v) => <ValidationItem key={v.id} validation={v} />)
        ) : (
          <EmptyState text="Aucune validation trouvée" bandHeight={200} pictureSize={180} />
        )}
      </ScrollView>
      <RestaurantPicker picker={picker} />
    </View>
  );
});

const useStyles = themedStyles((c) => ({
  root: { flex: 1, backgroundColor: c.surface },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: spacing.gutter, paddingBottom: 30 },
  card: { backgroundColor: c.card, borderRadius: radius.md, overflow: 'hidden' },
  // 35 high for one line; a long name wraps and the strip grows.
  strip: {
    minHeight: 35,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xxs,
    backgroundColor: c.surface,
    // Unseen on the strip's white; drawn by forced colours, which drop the white.
    borderWidth: 1,
    borderColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripLine: { textAlign: 'center' },
  stripInvite: { color: c.danger, fontWeight: 'bold', fontSize: typeSize.sm },
  stripText: { color: c.text, fontSize: typeSize.sm, fontWeight: '500' },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: spacing.gutter },
  cardPicture: { width: 120, height: 120 },
  cardPictureStacked: { alignSelf: 'center' },
  cardRight: { flex: 1, marginLeft: spacing.gutter },
  cardRowStacked: { flexDirection: 'column', alignItems: 'stretch' },
  cardRightStacked: { flex: 0, marginLeft: 0, marginTop: spacing.sm },
  countRow: { flexDirection: 'row', alignItems: 'center' },
  count: { color: c.textOnCard, fontSize: typeSize.xxxl, fontWeight: 'bold', marginLeft: spacing.xs, flexShrink: 1 },
  validateButton: { marginVertical: spacing.sm, paddingHorizontal: 0 },
  divider: { height: 6, backgroundColor: c.dividerStrong, marginVertical: spacing.lg, borderRadius: 3 },
}));

export default ControllerHomeScreen;
