/*
 * Draws the fuel form and leaves its rules to useFuelForm. Each control shows a value from
 * form.fields and sends its change back through form.edit, so the hook holds the only copy of what
 * was typed. Saving goes through form.save, whose message appears at the end of the form. FuelForm
 * joins the two: it creates the state for one fill and hands it to FuelFormView, which could draw
 * any state of that shape.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { FuelLog, Vehicle } from '@/data';
import { FUEL_GRADES, localDay } from '@/rules';
import { colors } from '@/theme/colors';
import { FormEnd, panelSurface } from '@/ui/components';
import type { SendWrite } from '@/ui/failedWrites';
import { DayField, Field } from '@/ui/Field';
import { useFuelForm, type FuelFields, type FuelFormState } from './useFuelForm';

/**
 * The visible label is a separate Text, so the switch repeats it as its accessibility label; the
 * tests find the switch by it too.
 */
function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (value: boolean) => void }) {
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.orange, false: colors.border }}
      />
    </View>
  );
}

/**
 * A radio group built from Pressables, since one grade is always chosen. Pressing the chosen grade
 * again keeps it, as there is no way to clear the choice.
 */
function GradeChoice({ form }: { form: FuelFormState }) {
  return (
    <View style={styles.grades} accessibilityRole="radiogroup" accessibilityLabel="Loại xăng">
      {FUEL_GRADES.map((grade) => {
        // Compared by id, the value stored in a fill; the label is only for display.
        const chosen = form.fields.grade === grade.id;
        return (
          <Pressable
            key={grade.id}
            accessibilityRole="radio"
            accessibilityLabel={grade.label}
            accessibilityState={{ checked: chosen }}
            onPress={() => form.edit({ grade: grade.id })}
            style={[styles.grade, chosen && styles.gradeChosen]}
          >
            <Text style={chosen ? styles.gradeChosenText : styles.gradeText}>{grade.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The placeholder of the one empty field among amount, litres and price: what it works out to. */
const hint = (form: FuelFormState, field: 'amount' | 'liters' | 'price', fallback: string) =>
  form.derived?.field === field ? `= ${form.derived.text}` : fallback;

/**
 * The same view serves new and edited fills, and editingId decides the title and the save label.
 * Amount, litres and price are plain text here, and the one that can be worked out appears as a
 * placeholder. It is never written into the field, so with 50k and 24.560 typed, litres stays
 * empty and shows "= 2,04".
 */
export function FuelFormView({ form, onCancel }: { form: FuelFormState; onCancel: () => void }) {
  // Each handler passes just its own field; edit merges it over the rest and lets the form be
  // saved again after an earlier press.
  const { fields, edit } = form;
  return (
    <View style={styles.panel} accessibilityLabel={form.editingId ? 'Sửa lần đổ xăng' : 'Đổ xăng'}>
      <Text style={styles.title}>{form.editingId ? 'Sửa lần đổ xăng' : 'Đổ xăng'}</Text>
      <DayField label="Ngày đổ" accessibilityLabel="Ngày đổ xăng" value={fields.day} onChangeText={(day) => edit({ day })} latest={localDay()} />
      <Field label="Số km lúc đổ" accessibilityLabel="Số km lúc đổ" value={fields.odometer} onChangeText={(odometer) => edit({ odometer })} kind="reading" />
      <Text style={styles.note}>Nhập hai trong ba ô, ô còn lại tự tính.</Text>
      <Field
        label="Số tiền"
        accessibilityLabel="Số tiền đổ xăng"
        value={fields.amount}
        onChangeText={(amount) => edit({ amount })}
        placeholder={hint(form, 'amount', 'Ví dụ: 50k')}
        kind="cost"
      />
      <Field
        label="Số lít"
        accessibilityLabel="Số lít"
        value={fields.liters}
        onChangeText={(liters) => edit({ liters })}
        placeholder={hint(form, 'liters', 'Ví dụ: 1,85')}
      />
      <Field
        label="Giá mỗi lít"
        accessibilityLabel="Giá mỗi lít"
        value={fields.price}
        onChangeText={(price) => edit({ price })}
        placeholder={hint(form, 'price', 'Ví dụ: 24.560')}
        kind="cost"
      />
      <Toggle label="Đầy bình" value={fields.fullTank} onChange={(fullTank) => edit({ fullTank })} />
      <Toggle label="Có lần đổ chưa ghi trước đó" value={fields.missedBefore} onChange={(missedBefore) => edit({ missedBefore })} />
      <GradeChoice form={form} />
      <Field
        label="Ghi chú"
        accessibilityLabel="Ghi chú đổ xăng"
        value={fields.note}
        onChangeText={(note) => edit({ note })}
        multiline
      />
      <FormEnd error={form.message} saveLabel={form.editingId ? 'Lưu thay đổi' : 'Lưu lần đổ xăng'} onSave={form.save} onCancel={onCancel} />
    </View>
  );
}

/** The form over one fill (or a new one); it closes once its write is sent. */
export function FuelForm({
  uid,
  vehicle,
  editing,
  initial,
  send,
  onClose,
}: {
  /**
   * Owner of the log, passed on to the write together with the bike's id.
   */
  uid: string;
  /**
   * Its reading is what the typed one is checked against on save, and its name goes into the
   * notice if the write fails.
   */
  vehicle: Vehicle;
  /** The fill edited, as shown; null for a new one. */
  editing: FuelLog | null;
  /**
   * Read once, when the form mounts. To load another fill into an open form the caller must change
   * the key, as a new value here alone changes nothing.
   */
  initial: FuelFields;
  /**
   * Lets the caller follow the write after the form has gone. Without it the form uses its own
   * sender.
   */
  send?: SendWrite;
  /**
   * Called on cancel and also when a save is sent, which is before the write has finished, so the
   * form does not wait for the network.
   */
  onClose: () => void;
}) {
  // A fill being edited is passed whole, not just its id, because the update sends it along as the
  // version the owner saw.
  const form = useFuelForm(uid, vehicle, { editing, initial, onSent: onClose, send });
  return <FuelFormView form={form} onCancel={onClose} />;
}

/**
 * The chosen grade changes both its background and its text colour, so the two styles must be
 * switched together to stay readable.
 */
const styles = StyleSheet.create({
  panel: { ...panelSurface, gap: 12 },
  title: { color: colors.text, fontSize: 16, fontWeight: '700' },
  note: { color: colors.muted, fontSize: 13 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  toggleLabel: { color: colors.text, fontSize: 14, flexShrink: 1 },
  grades: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  grade: { borderWidth: 1, borderColor: colors.border, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 8 },
  gradeChosen: { borderColor: colors.orange, backgroundColor: colors.orange },
  gradeText: { color: colors.navy, fontSize: 14 },
  gradeChosenText: { color: colors.surface, fontSize: 14, fontWeight: '700' },
});
