-- The school's mail domain has one home: app_private.settings (key school_domain), which the
-- sign-up hook and the e-mail change guard check. The app shows the same domain (in its privacy
-- text) and reads it here, so a deployment sets it once, in the database. The domain is no secret:
-- the other settings stay unreadable.
create or replace function public.school_email_domain()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select lower(trim(s.value)) from app_private.settings s where s.key = 'school_domain';
$$;

revoke all on function public.school_email_domain() from public;
grant execute on function public.school_email_domain() to anon, authenticated, service_role;
