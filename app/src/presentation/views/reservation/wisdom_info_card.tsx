import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { DEPTHS, DIRECTIONS, NERVE_RELATIONS, SINUS_RELATIONS, SLOPES, SPACES } from '@toravi/contract';
import { colors } from '../../../platform/colors';
import { Text } from '../../../platform/text';
import { DisplayCheckbox } from './display_checkbox';

const DEPTH_LABELS = DEPTHS.map((d) => `깊이 수준 ${d}`);

/** The findings of one upper wisdom tooth, with the form's fixed marks. */
export function UpperWisdomCard({ title }: { title: string }) {
  return (
    <Card title={title}>
      <Group heading="매복 깊이">
        <Options labels={DEPTH_LABELS} ticked={2} />
      </Group>
      <Group heading="매복치의 치축방향">
        <View style={styles.columns}>
          <Column labels={DIRECTIONS.slice(0, 3)} ticked={DIRECTIONS[0]} />
          <Column labels={DIRECTIONS.slice(3, 5)} />
          <Column labels={DIRECTIONS.slice(5)} />
        </View>
      </Group>
      <Group heading="상악동과의 관계" last>
        <Options labels={SINUS_RELATIONS} ticked={0} perLine={2} />
      </Group>
    </Card>
  );
}

export interface LowerFindings {
  title: string;
  slope: number;
  depth: number;
  space: number;
  difficulty: number;
  nerve: number;
}

/** The findings of one lower wisdom tooth: in each group the option at the given position is ticked. */
export function LowerWisdomCard({ title, slope, depth, space, difficulty, nerve }: LowerFindings) {
  return (
    <Card title={title}>
      <Group heading="경사도">
        <Options labels={SLOPES} ticked={slope} />
      </Group>
      <Group heading="매복 깊이">
        <Options labels={DEPTH_LABELS} ticked={depth} />
      </Group>
      <Group heading="공간">
        <Options labels={SPACES} ticked={space} />
      </Group>
      <Group heading="난이도 (1~10)">
        <Text style={styles.small}>{`점수가 높을수록 발치의 난이도가 높습니다 : ${difficulty}`}</Text>
      </Group>
      <Group heading="신경관과의 관계" last>
        <Options labels={NERVE_RELATIONS} ticked={nerve} />
      </Group>
    </Card>
  );
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View testID={`wisdom-card-${title}`} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <View style={{ height: 15 }} />
      {children}
    </View>
  );
}

function Group({ heading, last = false, children }: { heading: string; last?: boolean; children: ReactNode }) {
  return (
    <View style={{ marginBottom: last ? 0 : 10 }}>
      <Text style={styles.heading}>{heading}</Text>
      <View style={{ height: 5 }} />
      {children}
    </View>
  );
}

/**
 * A group's options on a grid of equal cells, three to a line unless told otherwise, so that the groups of a
 * card line up with the three direction columns and a fourth option starts a new line under the first.
 */
function Options({ labels, ticked, perLine = 3 }: { labels: readonly string[]; ticked: number; perLine?: number }) {
  return (
    <View style={styles.options}>
      {labels.map((label, i) => (
        <View key={label} style={{ width: `${100 / perLine}%` }}>
          <DisplayCheckbox label={label} ticked={i === ticked} />
        </View>
      ))}
    </View>
  );
}

function Column({ labels, ticked }: { labels: readonly string[]; ticked?: string }) {
  return (
    <View style={styles.column}>
      {labels.map((label) => (
        <DisplayCheckbox key={label} label={label} ticked={label === ticked} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: '100%', borderWidth: 1, borderColor: colors.dark, padding: 10 },
  title: { color: colors.dark, fontSize: 15, fontWeight: 'bold' },
  heading: { color: colors.dark, fontSize: 13, fontWeight: 'bold' },
  small: { color: colors.dark, fontSize: 12, fontWeight: '400' },
  options: { flexDirection: 'row', flexWrap: 'wrap' },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
