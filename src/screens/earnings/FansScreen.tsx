/*
 * Lists the fans page by page, with a bar below that counts them and a sheet that shows the
 * details of one. The useFans hook holds the query, the total, the chosen fan and whether the
 * sheet is open; the screen keeps no state of its own. A tap on a row hands that fan to the hook,
 * which comes back as modalData and fills the sheet until closeSheet is called. Mobile numbers
 * pass through maskMobile wherever they are shown or read out.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '@/navigation/screenTypes';
import { shortLabel } from '@/components/a11y';
import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { PagedList } from '@/components/PagedList';
import { SmallSpinnerLoading } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import type { Fan } from '@/services/api/earnings';
import { maskMobile, secondsDate } from '@/screens/earnings/earningsFormat';
import { useFans } from '@/screens/earnings/useFans';
import { BottomSheet } from '@/components/BottomSheet';

/**
 * Shared by the list row and the sheet, so a fan's join date reads the same in both.
 */
const joined = (fan: Fan) => secondsDate(fan.create_time, 'yyyy-MM-dd');

/**
 * Puts the label on the left and the given content on the right; the content is passed as children
 * because one row holds a picture and the others text.
 */
function SheetRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.sheetRow}>
      <Text style={styles.sheetLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** The users the signed-in user invited, with a bar that counts them. */
export function FansScreen({ route, navigation }: RootScreenProps<'DxTeamView'>) {
  // The hook gets the way back because it decides when the screen has to close, for instance when
  // no user is stored. A route without parameters gives it undefined as the id.
  const team = useFans(route.params?.user_id, () => navigation.goBack());
  // The chosen fan and the sheet's visibility are separate values. The sheet's content therefore
  // checks for a fan itself and renders nothing while there is none.
  const fan = team.modalData;
  // List, bar and sheet are siblings. The list takes the free height, which keeps the bar at the
  // bottom of the page however few rows there are. A fan without an id is keyed by position, such
  // as row-0. The button's label is built from the masked number, so the full one does not reach a
  // screen reader either. The empty view replaces the rows only; the bar stays and reads 0 when
  // the total is 0.
  return (
    <View style={styles.page}>
      <PagedList<Fan>
        style={styles.list}
        query={team.query}
        keyExtractor={(row, index) => (row.id === undefined ? `row-${index}` : String(row.id))}
        renderItem={(row) => (
          <Pressable accessibilityRole="button" accessibilityLabel={shortLabel(maskMobile(row.mobile))} onPress={() => team.openFan(row)} style={styles.row}>
            <NetImage uri={row.logo} style={styles.avatar} accessibilityLabel={shortLabel('头像')} />
            <View style={styles.rowText}>
              <Text style={styles.title}>{maskMobile(row.mobile)}</Text>
              <Text style={styles.subtitle}>{joined(row)}</Text>
            </View>
          </Pressable>
        )}
        emptyView={
          <View style={styles.empty}>
            <Icon name="cube-outline" size={64} color={colors.grey} accessibilityLabel="空盒子" />
            <Pressable accessibilityRole="button" accessibilityLabel="推荐给好友成为您的粉丝" onPress={team.recommend}>
              <Text style={styles.recommend}>推荐给好友成为您的粉丝</Text>
            </Pressable>
          </View>
        }
        loadingView={<SmallSpinnerLoading />}
      />
      <View style={styles.bar}>
        <Text style={styles.barText}>{`会员总共有${team.totalItems}位`}</Text>
      </View>
      <BottomSheet visible={team.modalVisible} onClose={team.closeSheet} closeLabel="关闭">
        {fan ? (
          <View accessibilityLabel="粉丝详情">
            <SheetRow label="头像">
              <NetImage uri={fan.logo} style={styles.avatar} accessibilityLabel="粉丝头像" />
            </SheetRow>
            <SheetRow label="昵称">
              <Text style={styles.sheetValue}>{fan.nickname ?? ''}</Text>
            </SheetRow>
            <SheetRow label="手机号码">
              <Text style={styles.sheetValue}>{maskMobile(fan.mobile)}</Text>
            </SheetRow>
            <SheetRow label="时间">
              <Text style={styles.sheetValue}>{joined(fan)}</Text>
            </SheetRow>
          </View>
        ) : null}
      </BottomSheet>
    </View>
  );
}

/**
 * The avatar style serves both the list row and the sheet, so a change of its size affects both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, paddingHorizontal: 16, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  avatar: { width: 40, height: 40, borderRadius: 6 },
  rowText: { marginLeft: 12, gap: 4 },
  title: { fontSize: sizes.font.normal, color: colors.dark },
  subtitle: { fontSize: sizes.font.small, color: colors.grey },
  empty: { alignItems: 'center', paddingVertical: 60, gap: 12 },
  recommend: { fontSize: sizes.font.normal, color: colors.pink },
  bar: { backgroundColor: colors.white, paddingVertical: 12, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.line },
  barText: { fontSize: sizes.font.normal, color: colors.text },
  sheetRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.line },
  sheetLabel: { fontSize: sizes.font.normal, color: colors.text },
  sheetValue: { fontSize: sizes.font.normal, color: colors.grey },
});
