import type { Migration } from '../migrate.ts'

/** The material library (posters, gallery pictures, videos) and the school's courses with their lessons. */
export const promotion: Migration = {
  version: 8,
  name: 'promotion',
  up(db) {
    db.exec(`
      CREATE TABLE posters (
        id INTEGER PRIMARY KEY,
        -- 1 brand poster, 2 gallery picture, 3 brand video, 4 app know-how video
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        -- brand posters only
        brand_id INTEGER REFERENCES brands(id),
        -- gallery pictures only: 1 newest, 2 hottest, 3 recommended
        sub_type INTEGER CHECK (sub_type BETWEEN 1 AND 3),
        url TEXT NOT NULL,
        logo_url TEXT NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX posters_type ON posters(type, brand_id, sub_type, sort);

      CREATE TABLE courses (
        id INTEGER PRIMARY KEY,
        -- the category tab, 1 to 8
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 8),
        title TEXT NOT NULL,
        sub_title TEXT NOT NULL DEFAULT '',
        logo_url TEXT NOT NULL,
        big_url TEXT NOT NULL,
        -- YYYY-MM-DD
        update_at TEXT NOT NULL,
        -- cents; 0 for a free course
        price INTEGER NOT NULL DEFAULT 0 CHECK (price >= 0),
        introduce TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX courses_type ON courses(type, sort, id);

      CREATE TABLE lessons (
        id INTEGER PRIMARY KEY,
        course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        video_url TEXT NOT NULL,
        introduce TEXT NOT NULL DEFAULT '',
        -- "mm:ss"
        duration TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lessons_course ON lessons(course_id, sort, id);
    `)
  },
}
