/*
 * Turns a section's field descriptions into rows. Each field's type picks its control, its key and
 * record pick the value out of the edit state, and changes go back to the owner through
 * `onChange`; nothing is stored here.
 */
import type { Navigator } from '../../shell/navigation';
import {
  ProfileDatePicker,
  ProfileHeader,
  ProfileRow,
  ProfileRowCustom,
  ProfileRowInput,
  ProfileRowPicker,
  ProfileRowSwitch,
  ProfileRowSwitchCustom,
  ProfileRowText,
} from '../rows';
import {
  TYPE_DATE,
  TYPE_NAVIGATION,
  TYPE_SELECT,
  TYPE_STRING,
  TYPE_SWITCH,
  TYPE_SWITCH_CUSTOM,
  TYPE_UNEDITABLE,
  type FieldDescription,
  type Section,
} from './accountSections';

/**
 * Values keyed by field, one record for each target of the save. A missing record means nothing
 * has been filled or typed there.
 */
export type EditState = {
  profileFields?: Record<string, any>;
  subscriptionsFields?: Record<string, any>;
};

type Bindings = {
  edit: EditState;
  onChange: (field: FieldDescription, value: unknown) => void;
  navigation: Navigator;
  alerts?: Record<string, unknown>;
};

function FieldControl({
  field,
  edit,
  onChange,
  navigation,
  alerts,
}: Bindings & { field: FieldDescription }) {
  // Must choose the record by the same flag as the owner's change handler, or a control would show
  // one record and write to the other.
  const record = field.subscription ? edit.subscriptionsFields : edit.profileFields;
  // Undefined for a field without a key and before the fill, so every control must cope with a
  // missing value.
  const value = field.key ? record?.[field.key] : undefined;
  const change = (next: unknown) => onChange(field, next);
  switch (field.type) {
    case TYPE_STRING:
      // Null and undefined become empty text, while 0 and false stay visible as "0" and "false".
      return (
        <ProfileRowInput
          value={value === undefined || value === null ? '' : String(value)}
          onChangeText={change}
          placeholder={`Add your ${field.title}`}
          autoCapitalize={field.autoCapitalize}
        />
      );
    case TYPE_DATE:
      return <ProfileDatePicker date={value} onDateChange={change} />;
    case TYPE_SELECT:
      return (
        <ProfileRowPicker
          value={value}
          items={field.values ?? []}
          onValueChange={change}
          accessibilityLabel={field.title}
        />
      );
    case TYPE_SWITCH:
      return (
        <ProfileRowSwitch value={value} onValueChange={change} accessibilityLabel={field.title} />
      );
    // Gets the alerts and the navigation too, because switching on without an alert leads to an
    // offer to add one.
    case TYPE_SWITCH_CUSTOM:
      return (
        <ProfileRowSwitchCustom
          value={value}
          onValueChange={change}
          accessibilityLabel={field.title}
          alerts={alerts}
          navigation={navigation}
        />
      );
    case TYPE_UNEDITABLE:
      return <ProfileRowText value={value} />;
    // An unknown type leaves its row with a title and no control.
    default:
      return null;
  }
}

/** A section's header and its rows, bound to the edit state. */
export function SectionView({ section, ...bindings }: Bindings & { section: Section }) {
  // Navigation rows open a screen and hold no value, so they bypass `FieldControl`. The other rows
  // are keyed by record key and type, a pair that must be unique within a section.
  return (
    <>
      <ProfileHeader title={section.title} />
      {section.fields.map((field) =>
        field.type === TYPE_NAVIGATION ? (
          <ProfileRow
            key={field.title}
            title={field.title}
            onPress={() => field.open?.(bindings.navigation)}
          />
        ) : (
          <ProfileRowCustom
            key={`${field.key}-${field.type}`}
            title={field.title}
            view={<FieldControl field={field} {...bindings} />}
          />
        ),
      )}
    </>
  );
}
