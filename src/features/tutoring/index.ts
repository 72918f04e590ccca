// The tutoring feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { OtherProfileTutorBlock, OwnProfileTutorBlock } from './presentation/widgets/profile_tutor_blocks';
export { SettingsTutorSection } from './presentation/widgets/settings_tutor_section';
