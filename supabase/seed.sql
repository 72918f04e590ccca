-- Demo data for the local backend started by `npm start`: applied once, when the data folder is
-- created. Tests never load it. Every statement skips rows that already exist, so running the
-- file again (e.g. by hand with psql) changes nothing.
--
-- Sign in as any of these from the app (magic link, read it in the local mailbox):
--   moderatrice.demo@liceotesvaldi.edu.it   moderator
--   giulia.bianchi@liceotesvaldi.edu.it     student, 4A Scientifico
--   marco.rossi@liceotesvaldi.edu.it        student, 5B Classico
--   sara.conti@liceotesvaldi.edu.it         student, 2C Scientifico
-- The school domain is the local default; with another ZELVO_SCHOOL_DOMAIN these users exist but
-- cannot sign in.

-- ---------------------------------------------------------------------------------------------
-- Users (auth.users: the columns the auth service reads)
-- ---------------------------------------------------------------------------------------------

insert into auth.users (instance_id, id, aud, role, email, raw_app_meta_data, raw_user_meta_data,
                        email_confirmed_at, created_at, updated_at, is_sso_user, is_anonymous)
values
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated',
   'moderatrice.demo@liceotesvaldi.edu.it', '{"provider":"email","providers":["email"]}', '{}', now(), now(), now(), false, false),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated',
   'giulia.bianchi@liceotesvaldi.edu.it', '{"provider":"email","providers":["email"]}', '{}', now(), now(), now(), false, false),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated',
   'marco.rossi@liceotesvaldi.edu.it', '{"provider":"email","providers":["email"]}', '{}', now(), now(), now(), false, false),
  ('00000000-0000-0000-0000-000000000000', 'a0000000-0000-4000-8000-000000000004', 'authenticated', 'authenticated',
   'sara.conti@liceotesvaldi.edu.it', '{"provider":"email","providers":["email"]}', '{}', now(), now(), now(), false, false)
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------
-- Roles (before the profiles, so each profile's role mirror starts right)
-- ---------------------------------------------------------------------------------------------

insert into public.user_roles (user_id, role)
values
  ('a0000000-0000-4000-8000-000000000001', 'moderator'),
  ('a0000000-0000-4000-8000-000000000001', 'student'),
  ('a0000000-0000-4000-8000-000000000002', 'student'),
  ('a0000000-0000-4000-8000-000000000003', 'student'),
  ('a0000000-0000-4000-8000-000000000004', 'student')
on conflict (user_id, role) do nothing;

-- ---------------------------------------------------------------------------------------------
-- Profiles (e-mail and role are filled in by the table's triggers)
-- ---------------------------------------------------------------------------------------------

insert into public.profiles (user_id, full_name, username, class, bio)
values
  ('a0000000-0000-4000-8000-000000000001', 'Elena Moretti', 'elena.moretti', null,
   'Moderatrice della community del liceo.'),
  ('a0000000-0000-4000-8000-000000000002', 'Giulia Bianchi', 'giulia.bianchi', '4A Scientifico',
   'Rappresentante di classe, appassionata di fotografia.'),
  ('a0000000-0000-4000-8000-000000000003', 'Marco Rossi', 'marco.rossi', '5B Classico',
   'Suono la chitarra nel gruppo della scuola.'),
  ('a0000000-0000-4000-8000-000000000004', 'Sara Conti', 'sara.conti', '2C Scientifico', null)
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------
-- Events
-- ---------------------------------------------------------------------------------------------
-- (demo events, their likes and participations go here; use the user ids above as creators)
