// The safety feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { startEarlyBlockedIds } from './data/repositories/early_blocked_ids';
export { ReportCategory, ReportStatus } from './domain/entities/report';
export { ReportableContentType } from './domain/entities/reportable_content_type';
export { blockChangeRefreshesProvider } from './presentation/providers/block_change_refreshes';
export { blockNotifierProvider } from './presentation/providers/block_notifier';
export { blockedUserIdsProvider, canViewProfileProvider, earlyBlockedIdsProvider } from './presentation/providers/block_providers';
export { contentCheckNotifierProvider } from './presentation/providers/content_check_providers';
export { needsTosAcceptanceProvider } from './presentation/providers/tos_providers';
export { BlockedUsersScreen } from './presentation/screens/blocked_users_screen';
export { showTosAcceptanceIfNeeded } from './presentation/screens/show_tos_acceptance_if_needed';
export { TosAcceptanceScreen } from './presentation/screens/tos_acceptance_screen';
export { BlockConfirmationDialog } from './presentation/widgets/block_confirmation_dialog';
export { ContentWarningBanner, ContentWarningIndicator } from './presentation/widgets/content_warning_banner';
export { showReportCategorySheet } from './presentation/widgets/show_report_category_sheet';
