// allowed: a lazily loaded screen is imported directly, to keep its own chunk
export const loadProfileValue = () => import('../features/profile/presentation/profile_value.ts');
