-- The unread count a push carries for the badge (`recipient_id = … and not is_read`) was answered
-- from the index of the whole list, which holds every notice the recipient ever got: the count
-- visited each of them in the table to see whether it was read. A student who has had a year of
-- notices opens the list often and has only a few unread, so the count cost what their whole
-- history does (at a million notices, 0.3 s for one busy organiser). This index holds the unread
-- notices only: the count reads just those, from the index alone once the table's pages are
-- marked visible. Marking a notice read takes it out of the index.
create index if not exists notifications_recipient_unread_idx
  on public.notifications (recipient_id)
  where not is_read;
