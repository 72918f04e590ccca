// The tutoring feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { OtherProfileTutorBlock, OwnProfileTutorBlock, SettingsTutorSection } from './presentation/widgets/lazy_tutoring_blocks';
