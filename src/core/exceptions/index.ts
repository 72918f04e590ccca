export * from './zelvo_exception';
export * from './supabase_error_mapper';
