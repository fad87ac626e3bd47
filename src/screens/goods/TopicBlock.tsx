import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rootNav } from '@/navigation/rootNav';
import { BannerCarousel, type Banner } from '@/components/BannerCarousel';
import { Icon, type IconName } from '@/components/Icon';
import { TOUCH_TARGET } from '@/components/a11y';
import { colors, sizes } from '@/core/theme';


interface Topic {
  title: string;
  lines: string[];
  icon: IconName;
  color: string;
  type: number;
}

const FIRST_ROW: Topic[] = [
  { title: '母婴专区', lines: ['0至12岁儿童品', '精选产品'], icon: 'baby-face-outline', color: colors.pink, type: 5 },
  { title: '时时排行榜', lines: ['小时计更新', '今日爆款产品'], icon: 'clipboard-text', color: '#3cb371', type: 1 },
];

const SECOND_ROW: Topic[] = [
  { title: '大额券', lines: ['券面额大且券折扣力度高的商品'], icon: 'ticket-percent', color: '#3a8ee6', type: 2 },
  { title: '高佣榜', lines: ['佣金最高达90%商家活动力度大'], icon: 'cash-multiple', color: '#f5a623', type: 3 },
  { title: '品牌券', lines: ['综合品牌、优质商品'], icon: 'shield-star', color: colors.red, type: 4 },
];

function openMaterial(title: string, type: number): void {
  rootNav.push('DxMaterialView', { title, type });
}

function TopicEntry({ topic, wide }: { topic: Topic; wide: boolean }) {
  const lines = topic.lines.map((line) => (
    <Text key={line} style={styles.line} numberOfLines={wide ? 1 : 2}>
      {line}
    </Text>
  ));
  const icon = (
    <Icon name={topic.icon} size={wide ? 44 : 28} color={topic.color} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden />
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[topic.title, ...topic.lines].join(' ')}
      onPress={() => openMaterial(topic.title, topic.type)}
      style={[styles.entry, wide ? styles.wide : styles.narrow]}
    >
      {wide ? (
        <>
          <View style={styles.words}>
            <Text style={styles.title}>{topic.title}</Text>
            {lines}
          </View>
          {icon}
        </>
      ) : (
        // A third of the width leaves no room beside the lines: the icon shares the title's row.
        <>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={1}>
              {topic.title}
            </Text>
            {icon}
          </View>
          {lines}
        </>
      )}
    </Pressable>
  );
}

/** "---热门产品---", the five topic entries and the small banner strip under them. */
export function TopicBlock({ bannerC }: { bannerC: readonly Banner[] }) {
  return (
    <View style={styles.block}>
      <Pressable accessibilityRole="button" accessibilityLabel="---热门产品---" onPress={() => openMaterial('高佣金', 1)} style={styles.headingTouch}>
        <Text style={styles.heading}>---热门产品---</Text>
      </Pressable>
      <View style={styles.row}>
        {FIRST_ROW.map((topic) => (
          <TopicEntry key={topic.title} topic={topic} wide />
        ))}
      </View>
      <View style={styles.row}>
        {SECOND_ROW.map((topic) => (
          <TopicEntry key={topic.title} topic={topic} wide={false} />
        ))}
      </View>
      <View style={styles.smallBanners}>{bannerC.length > 0 ? <BannerCarousel banners={bannerC} height={80} label="专题横幅" /> : null}</View>
    </View>
  );
}

const RED = colors.red;

const styles = StyleSheet.create({
  block: { backgroundColor: colors.white, marginTop: 10 },
  headingTouch: { minHeight: TOUCH_TARGET, justifyContent: 'center' },
  heading: { textAlign: 'center', color: RED, fontSize: sizes.font.medium, paddingVertical: 10 },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: colors.line },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 10,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.line,
  },
  wide: { width: '50%', height: 80 },
  narrow: { width: '33.333%', minHeight: 90, flexDirection: 'column', alignItems: 'stretch', justifyContent: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  words: { flexShrink: 1 },
  title: { fontSize: sizes.font.large, color: colors.dark, marginBottom: 4, flexShrink: 1 },
  line: { fontSize: sizes.font.caption, color: colors.grey },
  smallBanners: { height: 80 },
});
