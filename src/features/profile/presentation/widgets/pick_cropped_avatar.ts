// Every place that changes the profile photo asks the same way: the source sheet, then the round
// cropper; nothing comes back when the user backs out of either or the screen has gone meanwhile.
import { AvatarCropper } from './avatar_cropper';
import { AvatarPickerBottomSheet, type AvatarPickerArgs } from './avatar_picker_bottom_sheet';

export async function pickCroppedAvatar(args: AvatarPickerArgs & { isMounted: () => boolean }): Promise<File | undefined> {
  const picked = await AvatarPickerBottomSheet.show(args);
  if (!picked || !args.isMounted()) return undefined;
  const cropped = await AvatarCropper.show(picked);
  if (!cropped || !args.isMounted()) return undefined;
  return cropped;
}
