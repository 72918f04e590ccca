// The backend client's own module, loaded with import() (see deferred_backend_client): supabase-js
// with its auth client is some 19 KB gzip that a start without a stored session does not need
// before its first card. Nothing else may import supabase-js's values into the first download, or
// this chunk would be empty and the first download would hold it all again (an e2e test watches).
export { createClient } from '@supabase/supabase-js';
