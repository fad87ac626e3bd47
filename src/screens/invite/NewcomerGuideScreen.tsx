/*
 * Shows the newcomer documents as a paged list under an optional banner. useClassroom supplies the
 * banner, the query and the action that opens a document; PagedList works from that query and
 * calls back for each row. The list is not mounted until the banner question is settled, so the
 * picture does not push rows down later.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '@/components/Icon';
import { NetImage } from '@/components/NetImage';
import { PagedList } from '@/components/PagedList';
import { BouncingSpinner, SmallSpinnerLoading } from '@/components/PagingViews';
import { colors, sizes } from '@/core/theme';
import type { DocumentSummary } from '@/services/api/invite';
import { documentKey, useClassroom } from '@/screens/invite/useGuideLists';

export function NewcomerGuideScreen() {
  const guide = useClassroom();
  // Undefined means the banner is still unanswered, and a failed request stays in this state. Any
  // other empty value goes on to the list, where the header becomes null.
  if (guide.banner === undefined) return <BouncingSpinner height={500} />;
  // A document may lack a title, so both the label and the text fall back to an empty string, and
  // the row can still be tapped.
  return (
    <PagedList<DocumentSummary>
      style={styles.list}
      accessibilityLabel="新人课堂"
      query={guide.query}
      keyExtractor={documentKey}
      header={guide.banner ? <NetImage uri={guide.banner} style={styles.banner} accessibilityLabel="新人课堂横幅" /> : null}
      loadingView={<SmallSpinnerLoading />}
      renderItem={(doc) => (
        <Pressable accessibilityRole="button" accessibilityLabel={doc.title ?? ''} onPress={() => guide.openDocument(doc)} style={styles.row}>
          <Text style={styles.title} numberOfLines={1}>
            {doc.title ?? ''}
          </Text>
          <Icon name="chevron-forward" size={18} color={colors.grey} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.white },
  banner: { width: '100%', height: 150 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    height: 50,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.line,
    backgroundColor: colors.white,
  },
  title: { flex: 1, color: colors.text, fontSize: sizes.font.large, marginRight: 10 },
});
