// The tutoring feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { OtherProfileTutorBlock, OwnProfileTutorBlock } from './presentation/widgets/profile_tutor_blocks';
export { SettingsTutorSection } from './presentation/widgets/settings_tutor_section';
