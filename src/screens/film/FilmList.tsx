// A film's download rows: two buttons to a line, each behind the access gate.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DownloadLink, DownloadRow, FilmDetail } from '../../api';
import { appColor, fonts, readingWidth } from '../../app/theme';
import { useWindowSize } from '../../platform/device';
import { Icon } from '../../platform/icons';
import { useAppSelector } from '../../store';
import { gateDownload, type GateContext } from './accessGate';
import { filmLinkTitle, hasValue, list } from './filmRules';
import { HitSlop } from '../../app/widgets/HitSlop';

export interface FilmListProps {
  filmData: FilmDetail;
  componentId: string;
  authMethod: string;
}

function pairs<T>(items: T[]): T[][] {
  const lines: T[][] = [];
  for (let i = 0; i < items.length; i += 2) lines.push(items.slice(i, i + 2));
  return lines;
}

export function FilmList({ filmData, componentId, authMethod }: FilmListProps) {
  const users = useAppSelector((s) => s.users);
  // The film page's column: the window, or the reading column of a wide one.
  const width = useWindowSize((s) => readingWidth(s.width));
  const cardWidth = width - 30;
  const gate: GateContext = { isPaid: filmData.isPaid, users, componentId, authMethod };

  return (
    <View style={styles.list}>
      {list<DownloadRow>(filmData.film_dl).map((row, r) => {
        const links = list<DownloadLink>(row.data);
        // The header is read from the row's first link only.
        const first = links[0];
        const title = first && hasValue(first.dl_row_info) ? String(first.dl_row_info) : '';
        const version = first && hasValue(first.version) ? String(first.version) : '';
        return (
          <View key={r} style={[styles.card, { width: cardWidth }]} dataSet={{ downloadRow: r }}>
            {title || version ? (
              <View style={styles.header}>
                {title ? <Text style={styles.title}>{title}</Text> : null}
                {version ? (
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{version}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            {pairs(links).map((line, i) => (
              <View key={i} style={styles.line}>
                {line.map((link, j) => (
                  <View key={j} style={styles.half}>
                    <Pressable
                      onPress={() => void gateDownload(link.link, gate)}
                      style={[styles.button, { backgroundColor: appColor }]}
                      accessibilityRole="button"
                      android_ripple={{ color: '#1c1c22' }}
                    >
                      <Icon name="cloud-download-outline" size={18} color="#000" />
                      <Text style={styles.buttonText}>{filmLinkTitle(link)}</Text>
                      {/* Lines of buttons stand 44 apart: each takes half the gap on either side. */}
                      <HitSlop height={36} allowance={0} />
                    </Pressable>
                  </View>
                ))}
              </View>
            ))}
            {hasValue(row.row_info) ? (
              <View style={styles.foot}>
                <Icon name="information-outline" size={16} color="#b5b5c3" />
                <Text style={styles.footText}>{String(row.row_info)}</Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { alignItems: 'center', paddingTop: 10 },
  card: { backgroundColor: '#292932', borderRadius: 10, padding: 8, marginBottom: 10 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4, paddingBottom: 6 },
  title: { color: '#fff', fontFamily: fonts.medium, fontSize: 13, flexShrink: 1 },
  badge: { backgroundColor: 'rgba(170, 125, 242, 0.15)', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  // A lighter shade of the badge's purple: "#aa7df2" itself reads at 3.8:1 on its tint at this size.
  badgeText: { color: '#c3a5f7', fontFamily: fonts.demiBold, fontSize: 11 },
  line: { flexDirection: 'row' },
  half: { width: '50%', padding: 4 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 8,
    paddingVertical: 9,
  },
  buttonText: { color: '#000', fontFamily: fonts.demiBold, fontSize: 12 },
  foot: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4, paddingTop: 6 },
  footText: { color: '#b5b5c3', fontFamily: fonts.regular, fontSize: 12, flexShrink: 1 },
});
