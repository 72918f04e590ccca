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

-- ---- events section (events data) -----------------------------------------------------------
-- Dates are relative to the day the seed runs, so the feed always has upcoming events. The
-- creation times are spread afterwards (once: a row whose times differ is left alone on a rerun).

insert into public.events (id, title, description, event_date, location, creator_id, status,
                           rejection_reason, latitude, longitude, place_id)
values
  ('e0000000-0000-4000-8000-000000000001', 'Torneo di pallavolo di primavera',
   'Squadre miste di quattro classi, iscrizioni in palestra entro venerdì. Porta la borraccia!',
   (current_date + 3 + time '15:00')::timestamp, 'Palestra del liceo', 'a0000000-0000-4000-8000-000000000002',
   'approved', null, null, null, null),
  ('e0000000-0000-4000-8000-000000000002', 'Concerto del gruppo musicale',
   'Il gruppo della scuola suona in aula magna: cover rock e due brani nostri. Ingresso libero.',
   (current_date + 7 + time '20:30')::timestamp, 'Aula Magna', 'a0000000-0000-4000-8000-000000000003',
   'approved', null, null, null, null),
  ('e0000000-0000-4000-8000-000000000003', 'Visita guidata al Duomo',
   'Uscita didattica con la prof di storia dell''arte: ritrovo davanti alla scuola alle 8:15.',
   (current_date + 12 + time '08:30')::timestamp, 'Piazza del Duomo, Milano', 'a0000000-0000-4000-8000-000000000004',
   'approved', null, 45.4641943, 9.1896346, '123456'),
  ('e0000000-0000-4000-8000-000000000004', 'Cineforum: film in lingua originale',
   'Proiezione con sottotitoli e dibattito finale, organizzato dal club di inglese.',
   (current_date + 20 + time '14:30')::timestamp, 'Aula 12', 'a0000000-0000-4000-8000-000000000002',
   'pending', null, null, null, null),
  ('e0000000-0000-4000-8000-000000000005', 'Festa in cortile senza permesso',
   'Musica alta in cortile durante l''intervallo lungo, porta gli amici di altre scuole.',
   (current_date + 5 + time '11:00')::timestamp, 'Cortile', 'a0000000-0000-4000-8000-000000000003',
   'rejected', 'Serve l''autorizzazione della presidenza per eventi in cortile.', null, null, null)
on conflict (id) do nothing;

update public.events e
   set created_at = now() - s.age,
       moderated_by = case when e.status <> 'pending' then 'a0000000-0000-4000-8000-000000000001'::uuid end,
       moderated_at = case when e.status <> 'pending' then now() - s.age + interval '2 hours' end
  from (values ('e0000000-0000-4000-8000-000000000001'::uuid, interval '3 days'),
               ('e0000000-0000-4000-8000-000000000002'::uuid, interval '2 days'),
               ('e0000000-0000-4000-8000-000000000003'::uuid, interval '1 day'),
               ('e0000000-0000-4000-8000-000000000004'::uuid, interval '5 hours'),
               ('e0000000-0000-4000-8000-000000000005'::uuid, interval '4 days')) as s(id, age)
 where e.id = s.id and e.created_at = e.updated_at;

insert into public.likes (event_id, user_id)
values
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003'),
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000004'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002')
on conflict (event_id, user_id) do nothing;

insert into public.participations (event_id, user_id)
values
  ('e0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000003'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002'),
  ('e0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004'),
  ('e0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000003')
on conflict (event_id, user_id) do nothing;

insert into public.event_help_requests (id, event_id, description)
values
  ('f0000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000002', 'Servono due persone per montare le casse'),
  ('f0000000-0000-4000-8000-000000000002', 'e0000000-0000-4000-8000-000000000002', 'Cerchiamo qualcuno per le foto')
on conflict (id) do nothing;

insert into public.event_help_offers (request_id, user_id, message, contact_type, contact_info)
values
  ('f0000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000004', 'Ho già montato un impianto', 'instagram', '@sara.conti')
on conflict (request_id, user_id) do nothing;
-- ---- end of events section ------------------------------------------------------------------

-- ---- notifications section ------------------------------------------------------------------
-- The likes and participations above already gave their organisers notices, and the pending
-- event one for the moderator: the database writes them. A few more for Giulia, the demo student,
-- so her list shows every kind of tile: a co-organiser invitation she can accept (written through
-- its table, so its notice carries the invitation's id) and older notices of other kinds.

insert into public.collaboration_invites (id, event_id, inviter_id, invitee_id, status)
values ('c2000000-0000-4000-8000-000000000001', 'e0000000-0000-4000-8000-000000000003',
        'a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000002', 'pending')
on conflict (id) do nothing;

insert into public.notifications (id, recipient_id, sender_id, type, title, description, target_type, target_id,
                                  metadata, is_read, created_at)
values
  ('c1000000-0000-4000-8000-000000000001', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001',
   'event_approved', 'Evento approvato',
   'Il tuo evento «Torneo di pallavolo di primavera» è stato approvato ed è ora visibile a tutti',
   'event', 'e0000000-0000-4000-8000-000000000001',
   '{"event_id": "e0000000-0000-4000-8000-000000000001", "actor_name": "Elena Moretti"}', true, now() - interval '3 days' + interval '2 hours'),
  ('c1000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000003',
   'new_comment', 'Nuovo commento',
   'Marco Rossi ha commentato il tuo evento «Torneo di pallavolo di primavera»: Ci iscriviamo in tre dalla 5B!',
   'comment', 'c3000000-0000-4000-8000-000000000001',
   '{"event_id": "e0000000-0000-4000-8000-000000000001", "actor_name": "Marco Rossi"}', false, now() - interval '1 day'),
  ('c1000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000004',
   'chat_mention', 'Menzione in chat',
   'Sara Conti ti ha menzionato in chat: @Giulia Bianchi porti tu la macchina fotografica?',
   'chat_mention', 'c4000000-0000-4000-8000-000000000001',
   '{"actor_name": "Sara Conti"}', false, now() - interval '2 hours')
on conflict (id) do nothing;
-- ---- end of notifications section -----------------------------------------------------------
