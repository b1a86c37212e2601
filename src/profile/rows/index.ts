export { ProfileHeader } from './ProfileHeader';
export { ProfileRow, ProfileRowCustom, SettingsRow } from './ProfileRow';
export { ProfileRowInput } from './ProfileRowInput';
export { ProfileRowText } from './ProfileRowText';
export { ProfileRowPicker, selectedItem, type PickerItem } from './ProfileRowPicker';
export { ProfileRowSwitch, ProfileRowSwitchCustom, isSwitchOn } from './ProfileRowSwitch';
export { ProfileDatePicker } from './ProfileDatePicker';
export { parseProfileDate, formatProfileDate, DATE_FORMAT } from './dateText';
