-- The queued stored files are removed on a hosted project too: the database calls the project's
-- remove-queued-files Edge Function every 10 minutes (pg_cron for the schedule, pg_net for the
-- call), and the function removes them through the storage API. Where either extension is
-- missing (PGlite, a plain PostgreSQL) nothing is scheduled: the local backend removes the files
-- itself, elsewhere scripts/remove_queued_files.ts runs the same code.
--
-- The call's address and secret are no part of this file: they are two secrets of the project's
-- vault, set once by the deployer (README):
--   zelvo_project_url         https://<project ref>.supabase.co
--   zelvo_remove_files_secret the function's REMOVE_FILES_SECRET
-- Until both are there the job does nothing but say so in the database log.

create or replace function app_private.request_queued_file_removal()
returns bigint
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_url text;
  v_secret text;
begin
  if not exists (select 1 from app_private.storage_removals) then
    return null; -- nothing queued: no call
  end if;
  if to_regclass('vault.decrypted_secrets') is null or to_regnamespace('net') is null then
    raise log 'queued file removal: the vault or pg_net is missing';
    return null;
  end if;
  execute $q$select max(decrypted_secret) filter (where name = 'zelvo_project_url'),
                    max(decrypted_secret) filter (where name = 'zelvo_remove_files_secret')
               from vault.decrypted_secrets
              where name in ('zelvo_project_url', 'zelvo_remove_files_secret')$q$
    into v_url, v_secret;
  if coalesce(v_url, '') = '' or coalesce(v_secret, '') = '' then
    raise log 'queued file removal: set the vault secrets zelvo_project_url and zelvo_remove_files_secret';
    return null;
  end if;
  -- pg_net sends the request after this transaction commits; its id is the job's answer
  return net.http_post(
    url := rtrim(v_url, '/') || '/functions/v1/remove-queued-files',
    body := '{}'::jsonb,
    headers := jsonb_build_object('Content-Type', 'application/json', 'x-job-secret', v_secret),
    timeout_milliseconds := 60000
  );
end;
$$;

revoke all on function app_private.request_queued_file_removal() from public;

do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron')
     and not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_net')
     and exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_net') then
    begin
      create extension pg_net;
    exception when others then
      raise notice 'pg_net is available but could not be enabled (%): the queued files are not removed by the database', sqlerrm;
    end;
  end if;

  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron')
     and exists (select 1 from pg_catalog.pg_extension where extname = 'pg_net') then
    execute $sql$select cron.schedule('zelvo_remove_queued_files', '*/10 * * * *', 'select app_private.request_queued_file_removal()')$sql$;
  end if;
end
$$;
