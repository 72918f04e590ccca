-- A comment written without a connection is queued on the phone and sent again when the
-- connection returns. When the first send reached the database but its answer was lost, the
-- second send must find the stored row rather than store a copy: the phone makes the row's id
-- itself, and the primary key refuses the second insert. Only the id column is added to what a
-- signed-in user may insert; the row policies (own rows, visible events) stay as they are.
grant insert (id) on table public.comments to authenticated;
