/*
 * Draws the papers of one bike: a card for each stored paper, the inspection roadmap while no
 * inspection is recorded, and at the end either the form or the button that opens it.
 * PapersSection calls usePapers once and hands the result down, so the cards, the form and the
 * roadmap all work on one shared state. A press on a card's edit button therefore loads that paper
 * into the form below the list. The components here keep no state of their own, and the day is
 * read once per render so that the cards and the roadmap are judged against the same one.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Paper, Vehicle } from '@/data';
import {
  formatDay,
  formatVnd,
  INSPECTION_AREA_LABELS,
  INSPECTION_AREAS,
  inspectionCycleMonths,
  INSURANCE_TERMS,
  localDay,
  MAX_NOTE_LENGTH,
  MAX_PAPER_LABEL_LENGTH,
  PAPER_KIND_LABELS,
  PAPER_KINDS,
  paperName,
  paperStateLine,
  roadmapLine,
  type PaperState,
} from '@/rules';
import { colors } from '@/theme/colors';
import { Action, FormEnd, panelSurface, SectionTitle } from '@/ui/components';
import { DayField, Field } from '@/ui/Field';
import { SavedNote } from '@/ui/saved';
import { usePapers, type Papers } from './usePapers';

/**
 * One pill of a single choice. It does not know the selection: the caller compares its own value
 * with the current one and passes `chosen`. onPress also runs for the pill already chosen.
 */
function Choice({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      // react-native-web reads the state only from the aria props.
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.choice, chosen ? styles.choiceChosen : styles.choicePlain]}
    >
      <Text style={chosen ? styles.choiceChosenLabel : styles.choicePlainLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The Record makes the compiler ask for a style when PaperState gains a member. Its values are
 * typed only as `object`, so a misspelt style key inside them is not caught.
 */
const STATE_STYLES: Record<PaperState, object> = {
  expired: { color: colors.danger, fontWeight: '700' },
  soon: { color: colors.orange, fontWeight: '700' },
  valid: { color: colors.text },
  none: { color: colors.muted },
};

/** The dates as printed: "Từ 05/01/2026 đến 04/01/2027"; an inspection by the bike's cycle says so. */
function datesText(paper: Paper, modelYear: number | null): string {
  const start = paper.startsOn ? formatDay(paper.startsOn) : null;
  // Inspections are settled first, because their start day is the day of the test and their end
  // may come from a cycle instead of a printed date.
  if (paper.kind === 'inspection') {
    const on = start ? `Kiểm định ngày ${start}` : 'Kiểm định';
    // A printed expiry wins over the cycle: the months are worked out only when the paper carries
    // no end date.
    if (paper.expiresOn) return `${on} · hạn in trên giấy ${formatDay(paper.expiresOn)}`;
    // Tests paper.startsOn and not `start`, since only that narrows the type for
    // inspectionCycleMonths. With no inspection day there is nothing to count from, so the bare
    // phrase is returned.
    return paper.startsOn ? `${on} · chu kỳ ${inspectionCycleMonths(modelYear, paper.startsOn)} tháng theo tuổi xe` : on;
  }
  // The case with both dates must come before the single ones, or the next line would drop the
  // expiry. With only a start of 5 January 2026 the result is "Cấp ngày 05/01/2026"; with only an
  // expiry of 4 January 2027 it is "Đến 04/01/2027".
  if (start && paper.expiresOn) return `Từ ${start} đến ${formatDay(paper.expiresOn)}`;
  if (start) return `Cấp ngày ${start}`;
  return paper.expiresOn ? `Đến ${formatDay(paper.expiresOn)}` : 'Không ghi ngày';
}

/**
 * Both buttons hand the whole paper to the shared hook: edit fills the form from it, delete asks
 * for confirmation first. The card itself goes only when the watched list arrives without the
 * paper.
 */
function PaperCard({ paper, vehicle, papers, today }: { paper: Paper; vehicle: Vehicle; papers: Papers; today: string }) {
  const line = paperStateLine(paper, vehicle.modelYear, today);
  // For the kind 'other' the label is the paper's required name and not an addition, so it gets no
  // extra line. An empty label on the remaining kinds gives null and no row.
  const extra = paper.kind !== 'other' && paper.label ? paper.label : null;
  // Used only in the accessibility labels: the visible button texts are the same on each card, so
  // the name tells a screen reader's user which paper is meant.
  const name = paperName(paper);
  return (
    <View style={styles.card} testID={`paper-${paper.id}`}>
      <View style={styles.cardTop}>
        <View style={styles.cardText}>
          <Text style={[styles.stateLine, STATE_STYLES[line.state]]}>{line.text}</Text>
          {extra ? <Text style={styles.muted}>{extra}</Text> : null}
          <Text style={styles.muted}>{datesText(paper, vehicle.modelYear)}</Text>
          {paper.note ? <Text style={styles.muted}>{paper.note}</Text> : null}
          {paper.pending ? <Text style={styles.small}>Chờ đồng bộ</Text> : null}
        </View>
        <Text style={styles.cost}>{formatVnd(paper.costVnd)}</Text>
      </View>
      <View style={styles.cardActions}>
        <Action secondary label="Sửa" accessibilityLabel={`Sửa ${name}`} onPress={() => papers.startEdit(paper)} />
        <Action secondary label="Xóa" accessibilityLabel={`Xóa ${name}`} onPress={() => papers.remove(paper)} />
      </View>
    </View>
  );
}

/**
 * Each field writes its own key through `edit`, which merges it into the form; the kind goes
 * through `setKind`, which starts a new form and keeps only cost and note. The stars in the labels
 * enforce nothing here. Input is parsed on save, and a refusal leaves the panel open with its
 * message in FormEnd.
 */
function PaperFormPanel({ papers }: { papers: Papers }) {
  const { form, edit } = papers;
  // With a quick term the expiry follows from the start day, so its field is hidden. A new
  // insurance opens with a term of 1 year and thus without the field; "Ngày khác" sets the term to
  // null and shows it. An expiry typed earlier stays in the form while hidden.
  const quick = form.kind === 'insurance' && form.termYears !== null;
  return (
    <View style={styles.panel}>
      <Text style={styles.label}>Loại giấy tờ</Text>
      <View style={styles.choices}>
        {PAPER_KINDS.map((kind) => (
          <Choice key={kind} label={PAPER_KIND_LABELS[kind]} chosen={form.kind === kind} onPress={() => papers.setKind(kind)} />
        ))}
      </View>
      <Field
        label={form.kind === 'other' ? 'Tên giấy tờ *' : 'Ghi chú tên (không bắt buộc)'}
        accessibilityLabel="Tên giấy tờ"
        value={form.label}
        onChangeText={(label) => edit({ label })}
        maxLength={MAX_PAPER_LABEL_LENGTH}
        placeholder={form.kind === 'insurance' ? 'Ví dụ: Bảo Việt' : undefined}
      />
      <DayField
        label={form.kind === 'inspection' ? 'Ngày kiểm định (trên giấy chứng nhận) *' : form.kind === 'insurance' ? 'Ngày bắt đầu *' : 'Ngày cấp'}
        accessibilityLabel={form.kind === 'inspection' ? 'Ngày kiểm định' : 'Ngày bắt đầu'}
        value={form.startsOn}
        onChangeText={(startsOn) => edit({ startsOn })}
      />
      {form.kind === 'insurance' ? (
        <>
          <Text style={styles.label}>Thời hạn</Text>
          <View style={styles.choices}>
            {INSURANCE_TERMS.map((years) => (
              <Choice key={years} label={`${years} năm`} chosen={form.termYears === years} onPress={() => edit({ termYears: years })} />
            ))}
            <Choice label="Ngày khác" chosen={form.termYears === null} onPress={() => edit({ termYears: null })} />
          </View>
        </>
      ) : null}
      {quick ? null : (
        <DayField
          label={form.kind === 'inspection' ? 'Ngày hết hạn (nếu in trên giấy)' : form.kind === 'insurance' ? 'Ngày hết hạn *' : 'Ngày hết hạn (nếu có)'}
          accessibilityLabel="Ngày hết hạn"
          value={form.expiresOn}
          onChangeText={(expiresOn) => edit({ expiresOn })}
        />
      )}
      <Field
        label="Số tiền đã trả"
        accessibilityLabel="Số tiền đã trả"
        value={form.cost}
        onChangeText={(cost) => edit({ cost })}
        kind="cost"
        placeholder="Ví dụ: 66.000"
      />
      <Field
        label="Ghi chú"
        accessibilityLabel="Ghi chú giấy tờ"
        value={form.note}
        onChangeText={(note) => edit({ note })}
        multiline
        maxLength={MAX_NOTE_LENGTH}
      />
      <FormEnd error={papers.error} saveLabel="Lưu giấy tờ" onSave={papers.save} onCancel={papers.close} />
    </View>
  );
}

/** No inspection recorded: the draft roadmap for the owner's area, calm, never overdue. */
function Roadmap({ papers, today }: { papers: Papers; today: string }) {
  // The area is null until the settings bring one or the owner picks one, so roadmapLine has to
  // take null, and no pill is chosen then.
  const line = roadmapLine(papers.area, today);
  // A picked area changes the text at once, before its write is confirmed. The note below follows
  // the area's own saved flag, apart from the one for the paper form.
  return (
    <View style={styles.roadmap} testID="inspection-roadmap">
      <Text style={line.started ? styles.roadmapStarted : styles.muted}>{line.text}</Text>
      <View style={styles.choices}>
        {INSPECTION_AREAS.map((area) => (
          <Choice key={area} label={INSPECTION_AREA_LABELS[area]} chosen={papers.area === area} onPress={() => papers.chooseArea(area)} />
        ))}
      </View>
      <SavedNote shown={papers.areaSaved} />
    </View>
  );
}

/** The "Giấy tờ" section of the bike's detail. */
export function PapersSection({ uid, vehicle }: { uid: string; vehicle: Vehicle }) {
  const papers = usePapers(uid, vehicle);
  const today = localDay();
  // The empty fallback only lets the list be mapped while nothing is loaded. The null is still
  // tested below, or the "no papers" text and the roadmap would show during loading and after a
  // failure.
  const list = papers.papers ?? [];
  // An inspection of any age counts, even an expired one: its card then carries the state, and the
  // roadmap gives way.
  const inspected = list.some((paper) => paper.kind === 'inspection');
  return (
    <View style={styles.section} testID="papers">
      <SectionTitle>Giấy tờ</SectionTitle>
      {papers.failed ? <Text style={styles.error}>Không tải được giấy tờ.</Text> : null}
      {papers.papers !== null && list.length === 0 ? (
        <Text style={styles.muted}>Chưa ghi giấy tờ nào. Ghi bảo hiểm, kiểm định, đăng ký để được nhắc trước khi hết hạn.</Text>
      ) : null}
      {list.map((paper) => (
        <PaperCard key={paper.id} paper={paper} vehicle={vehicle} papers={papers} today={today} />
      ))}
      {papers.papers !== null && !inspected ? <Roadmap papers={papers} today={today} /> : null}
      {papers.editing ? (
        <PaperFormPanel papers={papers} />
      ) : (
        <>
          <SavedNote shown={papers.saved} />
          <Action secondary label="+ Thêm giấy tờ" onPress={() => papers.startAdd()} />
        </>
      )}
    </View>
  );
}

/**
 * panelSurface is spread first so that the keys after it win. Chosen and plain pills share the
 * border width in `choice` and differ in colour, so selecting one adds no border.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  panel: { ...panelSurface, gap: 12 },
  card: { ...panelSurface, gap: 8 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  cardText: { flex: 1, gap: 3 },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  stateLine: { fontSize: 15 },
  // The amount keeps its line; the texts beside it wrap instead.
  cost: { color: colors.orange, fontSize: 14, fontWeight: '700', flexShrink: 0 },
  muted: { color: colors.muted, fontSize: 13 },
  small: { color: colors.orange, fontSize: 12 },
  label: { color: colors.text, fontSize: 14, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
  roadmap: { ...panelSurface, gap: 8 },
  roadmapStarted: { color: colors.text, fontSize: 13 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1 },
  choiceChosen: { backgroundColor: colors.orange, borderColor: colors.orange },
  choicePlain: { backgroundColor: colors.surface, borderColor: colors.border },
  choiceChosenLabel: { color: colors.surface, fontWeight: '700' },
  choicePlainLabel: { color: colors.navy, fontWeight: '600' },
});
