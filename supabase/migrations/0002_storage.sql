-- The storage schema as a hosted project has it: buckets, objects and the path helpers that
-- storage policies use. A hosted project already owns all of this (its storage service keeps it
-- up to date), so every object is created only when it is missing and this file then changes nothing.
-- Feature migrations add their buckets (insert … on conflict do nothing) and their policies on
-- storage.objects.

do $$
begin
  if not exists (select 1 from pg_namespace where nspname = 'storage') then
    create schema storage;
    grant usage on schema storage to anon, authenticated, service_role;
  end if;
end
$$;

do $$
begin
  if to_regclass('storage.buckets') is null then
    create table storage.buckets (
      id text primary key,
      name text not null,
      owner uuid,
      owner_id text,
      public boolean not null default false,
      avif_autodetection boolean default false,
      file_size_limit bigint,
      allowed_mime_types text[],
      created_at timestamptz default now(),
      updated_at timestamptz default now()
    );
    create unique index bname on storage.buckets using btree (name);
    alter table storage.buckets enable row level security;
    grant all on table storage.buckets to anon, authenticated, service_role;
  end if;
end
$$;

do $$
begin
  if to_regclass('storage.objects') is null then
    create table storage.objects (
      id uuid primary key default gen_random_uuid(),
      bucket_id text references storage.buckets (id),
      name text,
      owner uuid,
      owner_id text,
      metadata jsonb,
      user_metadata jsonb,
      path_tokens text[] generated always as (string_to_array(name, '/')) stored,
      version text,
      created_at timestamptz default now(),
      updated_at timestamptz default now(),
      last_accessed_at timestamptz default now()
    );
    create unique index bucketid_objname on storage.objects using btree (bucket_id, name);
    create index name_prefix_search on storage.objects using btree (name text_pattern_ops);
    alter table storage.objects enable row level security;
    grant all on table storage.objects to anon, authenticated, service_role;
  end if;
end
$$;

-- Path helpers, with the hosted definitions: 'a/b/c.png' → foldername {a,b}, filename 'c.png',
-- extension 'png'.
do $$
begin
  if to_regprocedure('storage.foldername(text)') is null then
    create function storage.foldername(name text) returns text[]
    language plpgsql immutable as $fn$
    declare
      _parts text[];
    begin
      select string_to_array(name, '/') into _parts;
      return _parts[1:array_length(_parts, 1) - 1];
    end
    $fn$;
    grant execute on function storage.foldername(text) to anon, authenticated, service_role;
  end if;

  if to_regprocedure('storage.filename(text)') is null then
    create function storage.filename(name text) returns text
    language plpgsql immutable as $fn$
    declare
      _parts text[];
    begin
      select string_to_array(name, '/') into _parts;
      return _parts[array_length(_parts, 1)];
    end
    $fn$;
    grant execute on function storage.filename(text) to anon, authenticated, service_role;
  end if;

  if to_regprocedure('storage.extension(text)') is null then
    create function storage.extension(name text) returns text
    language plpgsql immutable as $fn$
    declare
      _parts text[];
      _filename text;
    begin
      select string_to_array(name, '/') into _parts;
      select _parts[array_length(_parts, 1)] into _filename;
      return reverse(split_part(reverse(_filename), '.', 1));
    end
    $fn$;
    grant execute on function storage.extension(text) to anon, authenticated, service_role;
  end if;
end
$$;
