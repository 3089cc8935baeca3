// Subscription purchase: the plans (or the active subscription's end), each opening the site's purchase page.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { fetchSubscription, isOn, type SubscriptionPlan } from '../../api';
import { appColor, colors, fonts } from '../../app/theme';
import { Navigation, type NavigationProps } from '../../platform/navigation';
import { isRecord, useAppSelector, useAppStore } from '../../store';
import { useForcedRtl } from './form';
import { PlanItem } from './PlanItem';
import { watchPurchase } from './purchaseWatch';
import { T } from './texts';
import { EmptyState, LoadFailed } from '../../app/widgets/LoadFailed';
import { Spinner } from '../../app/widgets/LoadingView';
import { PullToRefresh } from '../../app/widgets/PullToRefresh';
import { useKeptList } from '../../app/widgets/useKeptList';

export interface BuySubProps extends NavigationProps {
  /** The bar's title: "وضعیت اشتراک" or "خرید اشتراک" from the Profile tab, none from a film page. */
  title?: string;
}

export default function BuySub({ componentId, title }: BuySubProps) {
  const store = useAppStore();
  const plans = useAppSelector((s) => s.subscribe.data);
  const loading = useAppSelector((s) => s.subscribe.isLoading) === true;
  const data = useAppSelector((s) => s.users.data);
  const session = isRecord(data) ? data : {};
  useForcedRtl();

  const load = () => store.dispatch(fetchSubscription());
  useEffect(() => {
    Navigation.mergeOptions(componentId, { topBar: { title: { text: typeof title === 'string' ? title : '' } } });
    load();
  }, []);
  const { list, waiting, refreshing, failed } = useKeptList<unknown>(plans, loading);

  if (isOn(session.activeSubscribe)) {
    const ends = typeof session.expire_date === 'string' ? session.expire_date : '';
    return (
      <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="buy-sub">
        <Text style={styles.heading} testID="sub-active">
          {T.activeSub}
        </Text>
        {ends !== '' ? <Text style={styles.ends}>{`${T.subEnds}${ends}`}</Text> : null}
      </ScrollView>
    );
  }

  const shown = (list ?? []).filter(isRecord) as SubscriptionPlan[];
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="buy-sub"
      refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={load} />}
    >
      <Text style={styles.heading}>{T.choosePlan}</Text>
      {failed ? <LoadFailed inline={list !== undefined} fill={false} message={T.plansFailed} onRetry={load} style={styles.failed} /> : null}
      {waiting ? (
        <Spinner size="large" color={appColor} style={styles.spinner} />
      ) : !failed && shown.length === 0 ? (
        <EmptyState message={T.noPlans} fill={false} style={styles.failed} />
      ) : (
        shown.map((plan, i) => (
          <PlanItem
            key={String(plan.uuid ?? `#${i}`)}
            token={session.token}
            title={plan.name}
            price={plan.price}
            onOpened={() => watchPurchase(store)}
          />
        ))
      )}
      <Text style={styles.note}>{T.reopenNote}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 16 },
  heading: { color: colors.text, fontSize: 18, fontFamily: fonts.bold, textAlign: 'center', marginVertical: 20 },
  ends: { color: colors.muted, fontSize: 15, fontFamily: fonts.regular, textAlign: 'center' },
  spinner: { marginVertical: 30 },
  failed: { marginVertical: 10 },
  note: { color: '#9a9aa5', fontSize: 13, fontFamily: fonts.regular, textAlign: 'center', lineHeight: 22, marginTop: 16 },
});
