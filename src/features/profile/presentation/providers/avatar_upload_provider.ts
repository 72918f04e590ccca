// The avatar upload service's holder, imported only by the screens that change the picture.
import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { AvatarUploadService } from '@/features/profile/data/services/avatar_upload_service';

export const avatarUploadServiceProvider = provider(
  (ref) => new AvatarUploadService(ref.watch(supabaseClientProvider)),
  { name: 'avatarUploadServiceProvider' },
);
