// The columns of `events` that readers may select. The deciding moderator stays with the server,
// so reads name their columns instead of `*`, which the database refuses for that reason.
export const EVENT_COLUMNS =
  'id, title, description, event_date, location, image_url, creator_id, co_organizers, status, rejection_reason, moderated_at, created_at, updated_at, latitude, longitude, place_id';
