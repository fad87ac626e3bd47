/*
 * Shows the official announcements as a scrolling column of cards, each with a cover and a title.
 * The hook useBulletin supplies the documents and opens the one that is pressed.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { NetImage } from '@/components/NetImage';
import { BouncingSpinner } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import { documentKey, useBulletin } from '@/screens/invite/useGuideLists';

export function AnnouncementsScreen() {
  const bulletin = useBulletin();
  // Undefined means there is no list yet and keeps the spinner up. An empty list passes this check
  // and gives an empty page.
  if (bulletin.documents === undefined) return <BouncingSpinner height={500} />;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column} accessibilityLabel="官方公告">
      {bulletin.documents.map((doc, index) => (
        <Pressable
          key={documentKey(doc, index)}
          accessibilityRole="button"
          accessibilityLabel={doc.title ?? ''}
          onPress={() => bulletin.openDocument(doc)}
          style={styles.card}
        >
          <NetImage uri={doc.cover} style={styles.cover} />
          <Text style={styles.title} numberOfLines={2}>
            {doc.title ?? ''}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The cover takes its height from its width: 300 wide gives 120 high. Hidden overflow on the card
 * clips the cover to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  column: { padding: 12, gap: 12 },
  card: { backgroundColor: colors.white, borderRadius: 8, overflow: 'hidden' },
  cover: { width: '100%', aspectRatio: 2.5 },
  title: { color: colors.text, fontSize: sizes.font.large, paddingHorizontal: 12, paddingVertical: 10 },
});
