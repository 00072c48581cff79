/*
 * Draws the dashboard's vehicle mode as one of three views: the add form, the detail of the
 * current vehicle, or the list. Nearly everything shown comes in through the dash object, and
 * presses go back out through its callbacks; the views hold no form or panel state of their own. A
 * press on a list card calls selectVehicle, and the new view appears when dash comes back changed.
 * The list adds two things for speed: it draws a growing part of a long list, and it redraws a
 * card only when something on it changed.
 */
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppUser } from '@/auth/types';
import type { Vehicle, VehicleSnapshot } from '@/data';
import { DEFAULT_KIND, groupThousands, KIND_SCHEDULES, kindSchedule, MAX_VEHICLE_NAME_LENGTH, modelList, models, OTHER_MODEL } from '@/rules';
import { colors } from '@/theme/colors';
import { Action, Empty, FormEnd, Metric, panelSurface, vehicleCard } from '@/ui/components';
import { Field } from '@/ui/Field';
import { SavedNote } from '@/ui/saved';
import { useDrawnCount } from '@/ui/useDrawnCount';
import { FuelSection } from '../fuel/FuelSection';
import { FRONT_BRAKES, type AddVehicle } from './useAddVehicle';
import type { ManageVehicle } from './useManageVehicle';
import type { OdometerPanel } from './useOdometerPanel';
import { ReadingHistory } from './ReadingHistory';

/** What the vehicle views show of the dashboard and ask of it. */
export type VehiclesDash = Pick<AddVehicle, 'formOpen' | 'form' | 'formError' | 'vehicleSaved' | 'closeForm' | 'editForm' | 'saveVehicle'> &
  Pick<OdometerPanel, 'kmOpen' | 'kmText' | 'kmError' | 'kmSaved' | 'setKmText' | 'toggleKm' | 'saveKm' | 'removeReading'> & {
    /**
     * The uid is all the detail needs of the user: the reading history and the fuel section take
     * it together with the vehicle.
     */
    user: Pick<AppUser, 'uid'>;
    /**
     * Null means that no list has arrived yet. The list needs this to tell "still loading" from
     * "no vehicles", as vehicles is empty in both cases.
     */
    snapshot: VehicleSnapshot | null;
    vehicles: readonly Vehicle[];
    /**
     * Can be null while detailOpen is true, for instance when the last vehicle disappears with its
     * detail open.
     */
    vehicle: Vehicle | null;
    detailOpen: boolean;
    manage: ManageVehicle;
    /**
     * The bike whose starting point is offered above the list, or null for no offer.
     */
    startOffer: Vehicle | null;
    openForm: () => void;
    selectVehicle: (id: string) => void;
    closeDetail: () => void;
    hideVehicle: () => void;
    takeStartOffer: () => void;
    dismissStartOffer: () => void;
    /**
     * Leaves the vehicle views for the current vehicle's service history or its maintenance
     * schedule.
     */
    switchMode: (mode: 'history' | 'schedule') => void;
  };

// After the catalog models, any other bike: stored without a model, served by the generic schedule.
const MODEL_CHOICES = [
  ...modelList.map((model) => ({ value: model.id, label: model.label })),
  { value: OTHER_MODEL, label: 'Mẫu khác (lịch bảo dưỡng chung)' },
];

/**
 * One option of a radio group. It keeps no state: the caller decides chosen by comparing its own
 * value, so exclusivity within a group rests on that one value.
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
 * Each control shows a value from dash.form and reports a change as a patch with just its own key.
 * Texts stay as typed, so a half-written or unreadable entry survives redraws; saveVehicle decides
 * whether they are valid and formError carries the answer.
 */
function VehicleForm({ dash }: { dash: VehiclesDash }) {
  const { form, editForm } = dash;
  // The asterisk is in the visible label only; the accessibility label leaves it out, and the
  // tests find fields by that one. The model decides which section follows: OTHER_MODEL shows the
  // kind, and everything else, including no choice yet, shows the brake.
  return (
    <View style={styles.panel}>
      <Field
        label="Tên xe *"
        accessibilityLabel="Tên xe"
        value={form.name}
        onChangeText={(name) => editForm({ name })}
        placeholder="Ví dụ: Honda Future 125 FI"
        maxLength={MAX_VEHICLE_NAME_LENGTH}
      />
      <Field
        label="Số km hiện tại *"
        accessibilityLabel="Số km hiện tại"
        value={form.odometer}
        onChangeText={(odometer) => editForm({ odometer })}
        placeholder="Ví dụ: 12.460"
        kind="reading"
      />
      <View style={styles.field}>
        <Text style={styles.label}>Mẫu xe *</Text>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          {MODEL_CHOICES.map((choice) => (
            <Choice
              key={choice.value}
              label={choice.label}
              chosen={form.modelId === choice.value}
              onPress={() => editForm({ modelId: choice.value })}
            />
          ))}
        </View>
      </View>
      <Field
        label="Năm xe (không bắt buộc)"
        accessibilityLabel="Năm xe"
        value={form.year}
        onChangeText={(year) => editForm({ year })}
        placeholder="Ví dụ: 2025"
        numeric
        maxLength={4}
      />
      {form.modelId === OTHER_MODEL ? (
        // The kind picks the generic schedule of a bike of another model.
        <View style={styles.field}>
          <Text style={styles.label}>Loại xe</Text>
          <View accessibilityRole="radiogroup" style={styles.choices}>
            {KIND_SCHEDULES.map((choice) => (
              <Choice
                key={choice.kind}
                label={choice.label}
                chosen={form.kind === choice.kind}
                onPress={() => editForm({ kind: choice.kind })}
              />
            ))}
          </View>
          <Text style={styles.hint}>{kindSchedule(form.kind).name}</Text>
        </View>
      ) : null}
      {form.modelId !== OTHER_MODEL ? (
        // Only a catalog model has tasks that depend on the brake.
        <View style={styles.field}>
          <Text style={styles.label}>Phanh trước</Text>
          <View accessibilityRole="radiogroup" style={styles.choices}>
            {FRONT_BRAKES.map((choice) => (
              <Choice
                key={choice.value}
                label={choice.label}
                chosen={form.frontBrake === choice.value}
                onPress={() => editForm({ frontBrake: choice.value })}
              />
            ))}
          </View>
        </View>
      ) : null}
      <FormEnd error={dash.formError} saveLabel="Lưu xe" onSave={dash.saveVehicle} onCancel={dash.closeForm} />
    </View>
  );
}

/**
 * Relies on the entry for another model being the last of MODEL_CHOICES. A choice added after it
 * would change the label shown for bikes stored without a model.
 */
const OTHER_LABEL = MODEL_CHOICES[MODEL_CHOICES.length - 1].label;

function Fact({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/** What the bike is, and the owner's changes to it: name, model year, hiding a sold one. */
function ManagePanel({ dash, vehicle }: { dash: VehiclesDash; vehicle: Vehicle }) {
  // The three editors share one text, editText, and manage.editing says whose it is. The kind
  // editor uses it too, holding the kind's key there instead of typed text, so saveEdit finds the
  // new value in the same place in all three cases.
  const { manage } = dash;
  // A brake value without an entry in FRONT_BRAKES is shown as "Chưa rõ" instead of leaving the
  // row blank.
  const brake = FRONT_BRAKES.find((choice) => choice.value === vehicle.frontBrake)?.label ?? 'Chưa rõ';
  // A null modelId marks a bike of another model: it gets the general label, a kind row and the
  // button to change the kind. A missing kind falls back to DEFAULT_KIND. The saved note is held
  // back while an editor is open, so it cannot seem to speak of the text being edited.
  return (
    <View style={styles.panel}>
      <Fact label="Mẫu xe" value={vehicle.modelId ? models[vehicle.modelId].label : OTHER_LABEL} />
      {vehicle.modelId === null ? <Fact label="Loại xe" value={kindSchedule(vehicle.kind ?? DEFAULT_KIND).label} /> : null}
      <Fact label="Năm xe" value={vehicle.modelYear === null ? 'Chưa rõ' : String(vehicle.modelYear)} />
      <Fact label="Phanh trước" value={brake} />
      <View style={styles.manageActions}>
        <Action secondary label="Đổi tên xe" onPress={() => manage.startEdit('name')} />
        <Action secondary label="Sửa năm xe" onPress={() => manage.startEdit('year')} />
        {vehicle.modelId === null ? <Action secondary label="Đổi loại xe" onPress={() => manage.startEdit('kind')} /> : null}
        <Action secondary label="Ẩn xe" onPress={dash.hideVehicle} />
      </View>
      {manage.editing === 'name' ? (
        <Field
          label="Tên xe mới"
          accessibilityLabel="Tên xe mới"
          value={manage.editText}
          onChangeText={manage.setEditText}
          maxLength={MAX_VEHICLE_NAME_LENGTH}
        />
      ) : manage.editing === 'kind' ? (
        <View accessibilityRole="radiogroup" style={styles.choices}>
          {KIND_SCHEDULES.map((choice) => (
            <Choice
              key={choice.kind}
              label={choice.label}
              chosen={manage.editText === choice.kind}
              onPress={() => manage.setEditText(choice.kind)}
            />
          ))}
        </View>
      ) : manage.editing === 'year' ? (
        <Field
          label="Năm xe (để trống nếu chưa rõ)"
          accessibilityLabel="Sửa năm xe"
          value={manage.editText}
          onChangeText={manage.setEditText}
          numeric
          maxLength={4}
        />
      ) : null}
      <SavedNote shown={manage.saved && !manage.editing} />
      {manage.editing ? (
        <FormEnd
          error={manage.editError}
          saveLabel={manage.editing === 'name' ? 'Lưu tên' : manage.editing === 'kind' ? 'Lưu loại xe' : 'Lưu năm xe'}
          onSave={manage.saveEdit}
          onCancel={manage.stopEdit}
        />
      ) : null}
    </View>
  );
}

/** What the shell draws of another feature below a bike's reading (its papers). */
export type DetailSlot = (vehicle: Vehicle) => ReactNode;

/**
 * Shows the current vehicle with its odometer panel, facts, readings and fuel. The panel's text
 * and open state belong to the dashboard, not to this vehicle: go back to the list with 900 typed
 * for one bike, open another, and the panel still shows 900 and saves it to the bike now open.
 */
function VehicleDetail({ dash, papers }: { dash: VehiclesDash; papers?: DetailSlot }) {
  // The assertion holds because VehicleViews renders this component only when the vehicle is not
  // null. Any other caller must make the same check.
  const vehicle = dash.vehicle!;
  // The current id passed to the card is the vehicle's own, so the card here is marked as current.
  // The papers slot is optional and receives this vehicle, which lets the shell add a section
  // without this view importing it.
  return (
    <View style={styles.stack}>
      <View style={styles.start}>
        <Action secondary label="‹ Danh sách xe" onPress={dash.closeDetail} />
      </View>
      {vehicleCard(vehicle, true, { currentId: vehicle.id, onPress: dash.selectVehicle })}
      <Action secondary label="Cập nhật số km" onPress={dash.toggleKm} />
      <SavedNote shown={dash.kmSaved && !dash.kmOpen} />
      {dash.kmOpen ? (
        <View style={styles.panel}>
          <Field
            label="Số km hiện tại (chỉ được tăng)"
            accessibilityLabel="Cập nhật số km"
            value={dash.kmText}
            onChangeText={dash.setKmText}
            kind="reading"
          />
          {dash.kmError ? (
            <Text accessibilityRole="alert" style={styles.error}>
              {dash.kmError}
            </Text>
          ) : null}
          <Action label="Lưu số km" onPress={dash.saveKm} />
        </View>
      ) : null}
      <View style={styles.row}>
        <Metric value={groupThousands(vehicle.odometerKm)} caption="Số km hiện tại" />
      </View>
      {papers?.(vehicle)}
      <Action label="Xem lịch sử bảo trì" onPress={() => dash.switchMode('history')} />
      <Action secondary label="Xem lịch bảo trì" onPress={() => dash.switchMode('schedule')} />
      <ManagePanel dash={dash} vehicle={vehicle} />
      <ReadingHistory uid={dash.user.uid} vehicleId={vehicle.id} onDelete={dash.removeReading} />
      <FuelSection uid={dash.user.uid} vehicle={vehicle} />
    </View>
  );
}

/**
 * The card gets a flag instead of the current id. When another vehicle becomes current, the flag
 * changes for two cards at most, so the others need no redraw. The handler is compared by identity
 * in sameCard and must therefore stay the same function between redraws.
 */
type ListCardProps = { vehicle: Vehicle; current: boolean; onPress: (vehicleId: string) => void };

/** What a list card shows; a delivery brings new objects for unchanged vehicles. */
const sameCard = (a: ListCardProps, b: ListCardProps) =>
  a.current === b.current &&
  a.onPress === b.onPress &&
  a.vehicle.id === b.vehicle.id &&
  a.vehicle.name === b.vehicle.name &&
  a.vehicle.odometerKm === b.vehicle.odometerKm &&
  a.vehicle.pending === b.vehicle.pending;

// Memoised so that each frame of a growing list, and each delivery, draws only what changed.
const ListCard = memo(function ListCard({ vehicle, current, onPress }: ListCardProps) {
  // Turns the flag back into the id that vehicleCard expects: the card's own id when it is
  // current, otherwise null. Anything further that vehicleCard comes to show in a list must also
  // be compared in sameCard, or the card will keep its old content.
  return vehicleCard(vehicle, false, { currentId: current ? vehicle.id : null, onPress });
}, sameCard);

/**
 * Draws the saved note, the starting offer, the empty notice and the cards, in that order. The
 * cards keep the order of dash.vehicles.
 */
function VehicleList({ dash }: { dash: VehiclesDash }) {
  const currentId = dash.vehicle?.id ?? null;
  // The dashboard's handler is new at each of its redraws; the cards keep one that calls the latest.
  const selectLatest = useRef(dash.selectVehicle);
  // Without a dependency list this runs after every commit, and as a layout effect it does so
  // before the screen is painted. A press on a freshly drawn card thus reaches the handler of that
  // same draw.
  useLayoutEffect(() => {
    selectLatest.current = dash.selectVehicle;
  });
  // The empty list keeps this function the same for the life of the list. Passing
  // dash.selectVehicle directly would make sameCard fail at each dashboard redraw and draw all the
  // cards again.
  const select = useCallback((vehicleId: string) => selectLatest.current(vehicleId), []);
  // How many cards to draw now. A long list starts with one batch and grows frame by frame up to
  // its full length; when a later delivery is shorter, the shorter list is drawn at once.
  const drawn = useDrawnCount(dash.vehicles.length);
  const offer = dash.startOffer;
  // The empty notice waits for a snapshot, so an owner with vehicles is not told there are none
  // while the list loads. The offer names the bike and its grouped reading, for example 12.460 km
  // for 12460. Cards are keyed by vehicle id, which keeps each memoised card with its vehicle when
  // the order changes.
  return (
    <View style={styles.stack}>
      <SavedNote shown={dash.vehicleSaved} />
      {offer ? (
        <View style={styles.offer} testID="start-offer">
          <Text style={styles.offerText}>
            {`${offer.name} đã có ${groupThousands(offer.odometerKm)} km. Ghi những việc đã làm ở số km này để mốc nhắc tính tiếp từ đây.`}
          </Text>
          <View style={styles.offerActions}>
            <Action secondary label="Để sau" onPress={dash.dismissStartOffer} />
            <Action label="Bắt đầu theo dõi từ số km hiện tại" onPress={dash.takeStartOffer} />
          </View>
        </View>
      ) : null}
      {dash.snapshot && dash.vehicles.length === 0 ? (
        <Empty
          title="Bạn chưa thêm xe nào"
          description="Lưu xe để bắt đầu quản lý số km trên tài khoản của bạn."
        />
      ) : null}
      {dash.vehicles.slice(0, drawn).map((vehicle) => (
        <ListCard key={vehicle.id} vehicle={vehicle} current={vehicle.id === currentId} onPress={select} />
      ))}
    </View>
  );
}

/** The mode "vehicles": the add form, the current vehicle's detail, or the list. */
export function VehicleViews({ dash, papers }: { dash: VehiclesDash; papers?: DetailSlot }) {
  // An open detail without a vehicle falls through to the list instead of reaching the assertion
  // in VehicleDetail.
  const showDetail = dash.detailOpen && dash.vehicle !== null;
  // Uses detailOpen rather than showDetail, so when the vehicle is gone the title stays "Thông tin
  // xe" above the list. The form comes first here and in the body: if both flags are set, title
  // and content still agree.
  const title = dash.formOpen ? 'Thêm xe' : dash.detailOpen ? 'Thông tin xe' : 'Xe của tôi';
  // The add button is offered only when neither flag is set, so it is also missing in the case of
  // an open detail without a vehicle.
  return (
    <View style={styles.view}>
      <View style={styles.heading}>
        <Text style={styles.title}>{title}</Text>
        {!dash.formOpen && !dash.detailOpen ? <Action label="+ Thêm xe" onPress={dash.openForm} /> : null}
      </View>
      {dash.formOpen ? (
        <VehicleForm dash={dash} />
      ) : showDetail ? (
        <VehicleDetail dash={dash} papers={papers} />
      ) : (
        <VehicleList dash={dash} />
      )}
    </View>
  );
}

/**
 * Where panelSurface is spread it comes first, so the gap and the offer's background that follow
 * override its values. The border width sits in the shared choice style, and the chosen and plain
 * variants change colours only, so choosing an option does not alter its box.
 */
const styles = StyleSheet.create({
  view: { paddingHorizontal: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  title: { color: colors.text, fontSize: 24, fontWeight: '700', flexShrink: 1 },
  stack: { gap: 12 },
  start: { alignSelf: 'flex-start' },
  row: { flexDirection: 'row' },
  panel: { ...panelSurface, gap: 14 },
  field: { gap: 6 },
  label: { color: colors.text, fontSize: 14, fontWeight: '600' },
  hint: { color: colors.muted, fontSize: 13 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 9, borderWidth: 1 },
  choiceChosen: { backgroundColor: colors.orange, borderColor: colors.orange },
  choicePlain: { backgroundColor: colors.surface, borderColor: colors.border },
  choiceChosenLabel: { color: colors.surface, fontWeight: '700' },
  choicePlainLabel: { color: colors.navy, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
  offer: { ...panelSurface, gap: 10, backgroundColor: colors.accentSoft },
  offerText: { color: colors.text, fontSize: 14 },
  offerActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 },
  manageActions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  fact: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  factLabel: { color: colors.muted, fontSize: 14 },
  factValue: { color: colors.text, fontSize: 14, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
});
