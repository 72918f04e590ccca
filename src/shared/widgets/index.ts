// The shared UI elements every screen uses.
export { ZelvoToast, ToastType } from './zelvo_toast';
export { ZelvoToastHost } from './zelvo_toast_host';
export { InAppNotificationBanner } from './in_app_notification_banner';
export { InAppNotificationBannerHost } from './in_app_notification_banner_host';
export {
  ZelvoBottomSheet, zelvoBottomSheetBreakpoints, showModalBottomSheet, type ModalBottomSheetOptions,
  type ZelvoBottomSheetBuilder, type ZelvoBottomSheetContext, type ZelvoBottomSheetOptions,
} from './zelvo_bottom_sheet';
export { ZelvoBottomSheetHost } from './zelvo_bottom_sheet_host';
export { lazyAlertController, lazyToastController, useLazyIonAlert, useLazyIonToast } from './ionic_overlays';
export { ZelvoBottomNavBar, NavItem, type NavItemFields, type ZelvoBottomNavBarProps } from './zelvo_bottom_nav_bar';
export { AvatarWidget, type AvatarWidgetProps } from './avatar_widget';
export { CircularProgressIndicator, type CircularProgressIndicatorProps } from './circular_progress_indicator';
export { ZelvoDialog, type ZelvoDialogProps } from './zelvo_dialog';
export { ShellOverlays } from './shell_overlays';
export * from './adaptive';
export { AvatarInitialsGenerator, avatarPalette } from '@/core/utils/avatar_initials_generator';
export { AnimatedLikeButton, type AnimatedLikeButtonProps } from '@/core/animations/animated_like_button';
export {
  DoubleTapLikeOverlay, HeartExplosionAnimation, type DoubleTapLikeOverlayProps, type HeartExplosionAnimationProps,
} from '@/core/animations/heart_explosion_animation';
export { StaggeredListItem, type StaggeredListItemProps } from '@/core/animations/staggered_list_animation';
